import { EnvironmentInjector, Injectable, Type, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  defer,
  firstValueFrom,
  ignoreElements,
  isObservable,
  switchMap,
  timer,
} from 'rxjs';

import { buildOffPage, isBuiltAhead } from './screens-built-ahead';

const PRELOAD_MARK = 'velmora:preload';

/**
 * Route data: fetch this screen's code while one of the given screens (paths
 * without the leading slash, '' for welcome; a trailing '/*' stands for any
 * rest, e.g. 'home/shipments/*') is shown and the browser is idle.
 */
export function preloadFrom(...paths: string[]): { preloadFrom: readonly string[] } {
  return { preloadFrom: paths };
}

/**
 * Route data member: work started with the fetch ahead of the screen's code, given the root
 * injector (the screen's first requests, say). The work's code stays in the chunk that
 * declares the route.
 */
export const ALONGSIDE = 'alongside';
export type Alongside = (injector: EnvironmentInjector) => void;

/**
 * The shown screen keeps the network and the main thread to itself for this
 * long (and then until the browser is idle): fetching and evaluating the next
 * screen's code while it still starts would delay it. Counted from the end of
 * the navigation, which comes before the screen's content: the code and the
 * builds ahead must be done within the pause a quick person makes before the
 * next tap (0.8 s), or that tap waits for them.
 */
export const SETTLE_MS = 300;

/** The longest the screen built ahead waits for an idle moment once its code came. */
const WARM_WAIT_MS = 1000;

/** The class a `loadComponent` gives: itself, or the default export of its module. */
function componentOf(loaded: Type<unknown> | { default: Type<unknown> }): Type<unknown> {
  return 'default' in loaded ? loaded.default : loaded;
}

/** Resolves once the shown screen has settled and the browser is idle (at the latest `timeoutMs` later). */
function whenIdle(timeoutMs = 2000): Observable<void> {
  return timer(SETTLE_MS).pipe(switchMap(() => idleCallback(timeoutMs)));
}

function idleCallback(timeoutMs: number): Observable<void> {
  if (typeof requestIdleCallback !== 'function') return timer(0).pipe(switchMap(() => [undefined]));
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

function shownAt(path: unknown, current: string): boolean {
  if (typeof path !== 'string') return false;
  if (!path.endsWith('/*')) return path === current;
  const prefix = path.slice(0, -1);
  return current.startsWith(prefix) && current.length > prefix.length;
}

/**
 * Fetches the code of the screen a user is likely to open next (welcome →
 * login → dashboard), once the current screen is shown and the browser is
 * idle, so the next step does not wait for its code. Only what can follow the
 * current screen is fetched: a signed-in start never loads the access screens.
 * Once its code is in, a screen that opted in is built once off the page (screens-built-ahead).
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const from = route.data?.['preloadFrom'];
    const fromShown = () =>
      Array.isArray(from) && from.some((path) => shownAt(path, this.currentPath()));
    if (!fromShown()) return EMPTY;
    return whenIdle().pipe(
      switchMap(() => {
        // Lets a measurement tell what the shown screen needed from what was fetched ahead.
        if (performance.getEntriesByName(PRELOAD_MARK).length === 0) performance.mark(PRELOAD_MARK);
        // Replies are asked for only while the screen they follow is still the one shown.
        if (fromShown()) this.startAlongside(route.data?.[ALONGSIDE]);
        // A fetch ahead that fails (offline, a new version deployed) is no fault: the tap loads it again.
        const loaded = load().pipe(catchError(() => EMPTY));
        return concat(
          loaded,
          defer(() => this.warm(route, fromShown)),
        );
      }),
    );
  }

  /** Builds a screen that opted in (builtAhead) once off the page, once its code is in. */
  private warm(route: Route, fromShown: () => boolean): Observable<never> {
    const loadComponent = route.loadComponent;
    if (!loadComponent || !isBuiltAhead(route)) return EMPTY;
    return idleCallback(WARM_WAIT_MS).pipe(
      switchMap(async () => {
        if (!fromShown()) return;
        const loaded = loadComponent();
        const component = isObservable(loaded) ? await firstValueFrom(loaded) : await loaded;
        buildOffPage(componentOf(component), this.injector);
      }),
      ignoreElements(),
      catchError(() => EMPTY),
    );
  }

  private startAlongside(work: unknown): void {
    if (typeof work !== 'function') return;
    try {
      (work as Alongside)(this.injector);
    } catch {
      // Work ahead is a saving, never a fault: the screen does it again when opened.
    }
  }

  private currentPath(): string {
    return this.router.url.split(/[?#]/)[0].replace(/^\//, '');
  }
}
