import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { ALONGSIDE, IdlePreloading, SETTLE_MS, preloadFrom } from './code-fetched-ahead';
import { builtAhead } from './screens-built-ahead';

describe('IdlePreloading', () => {
  const preloadedAt = async (url: string, route: Route): Promise<boolean> => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
    const strategy = TestBed.inject(IdlePreloading);
    let loaded = false;
    const load = (): Observable<unknown> => {
      loaded = true;
      return of(null);
    };
    strategy.preload(route, load).subscribe();
    // Nothing is fetched while the shown screen settles.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    return loaded;
  };

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the welcome screen', '/', true],
    ['the welcome screen with a query', '/?from=mail', true],
    ['the sign-up screen', '/signup', true],
    ['the dashboard', '/home/dashboard', false],
    ['a cold start at a shipment', '/home/shipment/7', false],
  ])('fetches the login screen ahead from %s: %s', async (_case, url, expected) => {
    expect(await preloadedAt(url, { path: 'login', data: preloadFrom('', 'signup') })).toBe(
      expected,
    );
  });

  it.each([
    ['a status list', '/home/shipments/Pending', true],
    ['a status list with a query', '/home/shipments/Pending?page=2', true],
    ['the list area itself', '/home/shipments', false],
    ['a screen whose name starts alike', '/home/shipmentsX/1', false],
    ['the dashboard', '/home/dashboard', true],
    ['the booking form', '/home/create', false],
  ])(
    'fetches the detail ahead from %s (a pattern and a path): %s',
    async (_case, url, expected) => {
      const route = {
        path: 'shipment/:shipmentID',
        data: preloadFrom('home/shipments/*', 'home/dashboard'),
      };
      expect(await preloadedAt(url, route)).toBe(expected);
    },
  );

  it('ends quietly when the fetch ahead fails (offline), so no error reaches the page', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { url: '/home/dashboard' } }],
    });
    const strategy = TestBed.inject(IdlePreloading);
    const seen: string[] = [];
    strategy
      .preload({ path: 'create', data: preloadFrom('home/dashboard') }, () =>
        throwError(() => new TypeError('Failed to fetch dynamically imported module')),
      )
      .subscribe({ error: () => seen.push('error'), complete: () => seen.push('complete') });
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 5000);
    expect(seen).toEqual(['complete']);
  });

  it('leaves routes without the mark to load when opened', async () => {
    expect(await preloadedAt('/', { path: 'view' })).toBe(false);
  });

  it('starts the work alongside with the code, once settled; a failing one still lets the code load', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { url: '/home/dashboard' } }],
    });
    const strategy = TestBed.inject(IdlePreloading);
    const started: unknown[] = [];
    let loads = 0;
    const load = (): Observable<unknown> => {
      loads++;
      return of(null);
    };
    const route = (work: (injector: unknown) => void): Route => ({
      path: 'create',
      data: { ...preloadFrom('home/dashboard'), [ALONGSIDE]: work },
    });
    strategy
      .preload(
        route((injector) => started.push(injector)),
        load,
      )
      .subscribe();
    strategy
      .preload(
        route(() => {
          throw new Error('no session');
        }),
        load,
      )
      .subscribe();
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toHaveLength(1);
    expect((started[0] as { get?: unknown }).get).toBeTypeOf('function');
    expect(loads).toBe(2);
  });

  it('starts no work alongside once another screen is shown (the code still loads)', async () => {
    TestBed.resetTestingModule();
    const router = { url: '/home/dashboard' };
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
    const strategy = TestBed.inject(IdlePreloading);
    const work = vi.fn();
    let loaded = false;
    strategy
      .preload(
        { path: 'support-desk', data: { ...preloadFrom('home/dashboard'), [ALONGSIDE]: work } },
        () => {
          loaded = true;
          return of(null);
        },
      )
      .subscribe();
    router.url = '/home/support-desk';
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 5000);
    expect(work).not.toHaveBeenCalled();
    expect(loaded).toBe(true);
  });

  describe('building the screen ahead', () => {
    const life: string[] = [];

    @Component({ selector: 'app-ahead', template: '<p>{{ name }}</p>' })
    class AheadScreen implements OnInit {
      protected readonly name = 'ahead';
      constructor() {
        life.push('built');
        inject(DestroyRef).onDestroy(() => life.push('dropped'));
      }
      ngOnInit(): void {
        life.push('init');
      }
    }

    const warmFrom = async (
      router: { url: string },
      moveTo?: string,
      optedIn = true,
    ): Promise<string[]> => {
      life.length = 0;
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
      const route: Route = {
        path: 'shipment/:shipmentID',
        loadComponent: () => Promise.resolve(AheadScreen),
        data: { ...preloadFrom('home/shipments/*'), ...(optedIn ? builtAhead() : {}) },
      };
      TestBed.inject(IdlePreloading)
        .preload(route, () => of(null))
        .subscribe();
      await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
      if (moveTo) router.url = moveTo;
      await vi.advanceTimersByTimeAsync(5000);
      return [...life];
    };

    it('builds it once after its code came and drops it, with no change detection (no init, no request)', async () => {
      expect(await warmFrom({ url: '/home/shipments/Pending' })).toEqual(['built', 'dropped']);
    });

    it('builds nothing once the user has moved on, or for a screen that did not opt in', async () => {
      expect(await warmFrom({ url: '/home/shipments/Pending' }, '/home/accounts')).toEqual([]);
      expect(await warmFrom({ url: '/home/shipments/Pending' }, undefined, false)).toEqual([]);
    });
  });
});
