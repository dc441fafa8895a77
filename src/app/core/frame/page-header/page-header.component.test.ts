import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it } from 'vitest';

import { PageHeaderComponent } from './page-header.component';

/** The header as the bar's events reach it; the bar reports typing half a second late. */
function header() {
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: {} },
      { provide: NavController, useValue: {} },
    ],
  });
  const component = TestBed.runInInjectionContext(() => new PageHeaderComponent());
  const reported: string[] = [];
  component.searchInput.subscribe((value) => reported.push(value));
  const handlers = component as unknown as { onInput(e: Event): void; onClear(): void };
  return { component, reported, handlers };
}

function lateReport(typed: string, shown: string): Event {
  const event = new CustomEvent('ionInput', { detail: { value: typed } });
  Object.defineProperty(event, 'target', { value: { value: shown } });
  return event;
}

describe('page header search', () => {
  it('a report of typing that arrives after a clear does not bring the old text back', () => {
    const { component, reported, handlers } = header();
    handlers.onInput(lateReport('Cebu', 'Cebu'));
    handlers.onClear();
    handlers.onInput(lateReport('Cebu', ''));
    expect(component.search()).toBe('');
    expect(reported).toEqual(['Cebu', '']);
  });

  it.each([
    ['the bar holds the reported text', 'VLM-26', 'VLM-26', 'VLM-26'],
    ['the bar was typed on since', 'VLM', 'VLM-26', 'VLM-26'],
    ['the event names no bar', 'Sofia', undefined, 'Sofia'],
  ])('reports what the bar holds when %s', (_case, typed, shown, expected) => {
    const { component, handlers } = header();
    const event = new CustomEvent('ionInput', { detail: { value: typed } });
    if (shown !== undefined) Object.defineProperty(event, 'target', { value: { value: shown } });
    handlers.onInput(event);
    expect(component.search()).toBe(expected);
  });
});
