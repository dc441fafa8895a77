import { ComponentRef, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/**
 * A screen as the router makes it, minus the drawing: created by the framework (so its
 * route parameters arrive as inputs, as input binding sets them) but with an empty
 * template, so a test drives the class through its lifecycle and its events alone.
 * Call after configureTestingModule; `setInput` on the reference is a later route.
 */
export function screenRefOf<T>(
  type: Type<T>,
  inputs: Record<string, unknown> = {},
): ComponentRef<T> {
  TestBed.overrideTemplate(type, '');
  const ref = TestBed.createComponent(type).componentRef;
  for (const [name, value] of Object.entries(inputs)) ref.setInput(name, value);
  return ref;
}

export function screenOf<T>(type: Type<T>, inputs: Record<string, unknown> = {}): T {
  return screenRefOf(type, inputs).instance;
}
