import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { EMPTY, Observable, switchMap, timer } from 'rxjs';

export const PRELOAD_MARK = 'velmora:preload';

/**
 * Route data: fetch this screen's code while one of the given screens (paths
 * without the leading slash, '' for welcome) is shown and the browser is idle.
 */
export function preloadFrom(...paths: string[]): { preloadFrom: readonly string[] } {
  return { preloadFrom: paths };
}

/** Resolves once the browser has nothing better to do (at the latest after `timeoutMs`). */
function whenIdle(timeoutMs = 2000): Observable<void> {
  if (typeof requestIdleCallback !== 'function') return timer(200).pipe(switchMap(() => [undefined]));
  return new Observable<void>((subscriber) => {
    const handle = requestIdleCallback(
      () => {
        subscriber.next();
        subscriber.complete();
      },
      { timeout: timeoutMs },
    );
    return () => cancelIdleCallback(handle);
  });
}

/**
 * Fetches the code of the screen a user is likely to open next (welcome →
 * login → dashboard), once the current screen is shown and the browser is
 * idle, so the next step does not wait for its code. Only what can follow the
 * current screen is fetched: a signed-in start never loads the access screens.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const from = route.data?.['preloadFrom'];
    if (!Array.isArray(from) || !from.includes(this.currentPath())) return EMPTY;
    return whenIdle().pipe(
      switchMap(() => {
        // Lets a measurement tell what the shown screen needed from what was fetched ahead.
        if (performance.getEntriesByName(PRELOAD_MARK).length === 0) performance.mark(PRELOAD_MARK);
        return load();
      }),
    );
  }

  private currentPath(): string {
    return this.router.url.split(/[?#]/)[0].replace(/^\//, '');
  }
}
