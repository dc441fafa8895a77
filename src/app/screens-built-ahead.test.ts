import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Routes, provideRouter } from '@angular/router';

import { routes } from './app.routes';
import { provideIonic } from './core/ionic/provide-ionic';
import { buildOffPage, isBuiltAhead } from './core/speed/screens-built-ahead';
import { homeRoutes } from './home/home.routes';

/** Every route that opted in to being built ahead, by its path from the root. */
function optedIn(list: Routes, prefix = ''): [string, Route][] {
  return list.flatMap((route) => {
    const path = [prefix, route.path].filter(Boolean).join('/');
    const own: [string, Route][] = isBuiltAhead(route) ? [[path || '(stack)', route]] : [];
    return [...own, ...optedIn(route.children ?? [], path)];
  });
}

const OPTED_IN = [...optedIn(routes), ...optedIn(homeRoutes, 'home')];

async function componentOf(route: Route): Promise<Type<unknown>> {
  const loaded = await (route.loadComponent as () => Promise<Type<unknown>>)();
  return loaded;
}

describe('a screen built ahead', () => {
  it('is opted in per route: the stack, the access road and the screens a tap opens', () => {
    expect(OPTED_IN.map(([path]) => path)).toEqual([
      '(stack)',
      'login',
      'signup',
      'home/dashboard',
      'home/shipments/:status',
      'home/shipment/:shipmentID',
      'home/create',
      'home/support-desk',
      'home/support-view/:supportID',
      'home/claim-view/:claimID',
    ]);
  });

  // Built off the page with no change detection, a screen runs its constructor alone: a request
  // started there would go out for a screen the user may never open, and be lost with it.
  it.each(OPTED_IN)('%s starts no request when built', async (_path, route) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    const component = await componentOf(route);
    buildOffPage(component, TestBed.inject(EnvironmentInjector));
    await new Promise((resolve) => setTimeout(resolve));
    TestBed.inject(HttpTestingController).verify();
  });
});
