import { EnvironmentInjector, Type, createComponent } from '@angular/core';
import { Route } from '@angular/router';

const BUILT_AHEAD = 'builtAhead';

/**
 * Route data: once this screen's code was fetched ahead, build it once off the page and drop it
 * (see buildOffPage). Only for a screen whose constructor starts nothing: its test in
 * src/app/screens-built-ahead.test.ts builds it and expects no request.
 */
export function builtAhead(): { [BUILT_AHEAD]: true } {
  return { [BUILT_AHEAD]: true };
}

export function isBuiltAhead(route: Route): boolean {
  return route.data?.[BUILT_AHEAD] === true;
}

/**
 * Builds the screen once, off the page, and drops it: the first build of a screen's kind does
 * work the later ones skip (its template's structure worked out, its code compiled), which
 * would otherwise fall into the tap that opens it. Only the creation runs (constructors, which
 * read and set up, no more), with no change detection: no lifecycle hook, request or effect of
 * the screen starts, and what it shows under a condition or in a list is not built.
 */
export function buildOffPage(component: Type<unknown>, injector: EnvironmentInjector): void {
  try {
    createComponent(component, { environmentInjector: injector }).destroy();
  } catch {
    // A build ahead is a saving, never a fault: the tap builds the screen as before.
  }
}
