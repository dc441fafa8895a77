import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  provideRouter,
} from '@angular/router';

import { StorageKeys } from '../core/store/storage-keys';
import { StorageService } from '../core/store/storage.service';
import { AuthService } from '../core/session/auth.service';
import { Session } from '../core/session/session';
import { homeGuard } from './home.guard';
import { provideHttpClient } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';

const run = <T>(fn: () => T) => TestBed.runInInjectionContext(fn);
const route = {} as ActivatedRouteSnapshot;
const state = {} as RouterStateSnapshot;

describe('home guard and resolver', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([]), provideHttpClient()] });
    await TestBed.inject(StorageService).clear();
  });

  it('sends an entry without a stored session to login', async () => {
    const result = await run(() => homeGuard(route, state));
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe('/login');
  });

  it.each([
    ['/home/view?number=VLM-260001', '/login?returnUrl=%2Fhome%2Fview%3Fnumber%3DVLM-260001'],
    ['/home/shipment/3', '/login?returnUrl=%2Fhome%2Fshipment%2F3'],
    ['/home', '/login'],
    ['/home/dashboard', '/login'],
  ])('keeps where a signed-out entry to %s was going', async (url, login) => {
    const result = await run(() => homeGuard(route, { url } as RouterStateSnapshot));
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe(login);
  });

  it('sends an entry to login when the store cannot be read', async () => {
    vi.spyOn(TestBed.inject(StorageService), 'get').mockRejectedValue(new Error('locked'));
    const result = await run(() => homeGuard(route, state));
    expect(result instanceof UrlTree && TestBed.inject(Router).serializeUrl(result)).toBe('/login');
  });

  it('lets an entry with a stored record pass, the record made the session first', async () => {
    const record = { apiKey: 'k', first_name: 'Maria', last_name: 'Santos' };
    await TestBed.inject(StorageService).set(StorageKeys.AUTH, record);
    const seen: unknown[] = [];
    TestBed.inject(AuthService).userData$.subscribe((u) => seen.push(u));
    expect(await run(() => homeGuard(route, state))).toBe(true);
    expect(seen).toEqual([null, record]);
    expect(TestBed.inject(Session).apiKey()).toBe('k');
  });

  it('logout clears the whole store, publishes no user and opens the welcome screen', async () => {
    const store = TestBed.inject(StorageService);
    await Promise.all(Object.values(StorageKeys).map((key) => store.set(key, { key })));
    const navigate = vi
      .spyOn(TestBed.inject(NavController), 'navigateRoot')
      .mockResolvedValue(true);
    const auth = TestBed.inject(AuthService);
    await store.set(StorageKeys.AUTH, { apiKey: 'k' });
    await auth.restore();
    expect(TestBed.inject(Session).apiKey()).toBe('k');
    await auth.logout();
    expect(TestBed.inject(Session).user()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/');
    expect(await Promise.all(Object.values(StorageKeys).map((key) => store.get(key)))).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
