import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { Observable, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { AuthService } from '../../core/session/auth.service';
import { NOT_KEPT_SAFELY, NotKeptSafely, StorageService } from '../../core/store/storage.service';
import { LoginPage, hasClientRole } from './login.page';

describe('client role check', () => {
  it.each([
    [{ role_slugs: ['velmora_client'] }, true],
    [{ role_slugs: ['subscriber', 'velmora_client_premium'] }, true],
    [{ role_slugs: ['pre_velmora_client'] }, true],
    [{ role_slugs: ['Velmora_Client'] }, false],
    [{ role_slugs: ['editor'] }, false],
    [{ role_slugs: [] }, false],
    [{ role_slugs: 'velmora_client' }, false],
    [{ role_slugs: [null, 7] }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (user, allowed) => {
    expect(hasClientRole(user)).toBe(allowed);
  });
});

describe('LoginPage.loginAction', () => {
  let login: ReturnType<typeof vi.fn<(body: unknown) => Observable<unknown>>>;
  let signIn: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let page: LoginPage;

  beforeEach(() => {
    login = vi.fn();
    signIn = vi.fn().mockResolvedValue(undefined);
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { login, signIn } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        {
          provide: LoadingService,
          useValue: { forScreen: () => ({ show: vi.fn(), close: vi.fn() }) },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  const attempt = async (username: string, password: string, reply: () => Observable<unknown>) => {
    login.mockImplementation(reply);
    page['loginForm'].setValue({ username, password });
    page['loginAction']();
    await new Promise((resolve) => setTimeout(resolve));
  };

  it.each([
    ['   ', 'secret'],
    ['maria', ''],
    ['', ''],
  ])('refuses %j / %j without sending', async (username, password) => {
    await attempt(username, password, () => of({}));
    expect(page['errorMessage']()).toBe('Please enter email/username or password.');
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the fields as typed, spaces kept', async () => {
    await attempt('  maria ', ' pw ', () => of({ type: 'error', message: 'x' }));
    expect(login).toHaveBeenCalledWith({ username: '  maria ', password: ' pw ' });
  });

  it.each<[string, () => Observable<unknown>, string]>([
    ['a refusal', () => of({ type: 'error', message: 'Wrong password.' }), 'Wrong password.'],
    [
      'a missing role',
      () => of({ user: { role_slugs: ['editor'] }, api: 'k' }),
      'Login failed. Not enough permission',
    ],
    ['a reply without user', () => of({ api: 'k' }), 'Login failed. Not enough permission'],
    ['a null reply', () => of(null), 'Login failed. Not enough permission'],
    [
      'an error with a message',
      () => throwError(() => ({ message: 'Server down' })),
      'Network Issue. Server down',
    ],
    ['no answer', () => throwError(() => ({})), 'Network Issue. '],
    [
      'an Unknown Error',
      () => throwError(() => ({ statusText: 'Unknown Error' })),
      'Network Issue. Please enter email/username or password.',
    ],
  ])('shows %s on the error line and signs no one in', async (_case, reply, shown) => {
    await attempt('maria', 'pw', reply);
    expect(page['errorMessage']()).toBe(shown);
    expect(signIn).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('signs in with the whole user record and apiKey before opening home', async () => {
    const user = {
      ID: 7,
      first_name: 'Maria',
      last_name: 'Santos',
      role_slugs: ['velmora_client'],
      extra: { a: 1 },
    };
    let storedBeforeNavigate = false;
    navigate.mockImplementation(async () => {
      storedBeforeNavigate = signIn.mock.calls.length === 1;
      return true;
    });
    await attempt('maria', 'pw', () => of({ user, api: 'secret-key' }));
    expect(signIn).toHaveBeenCalledWith({ ...user, apiKey: 'secret-key' });
    expect(navigate).toHaveBeenCalledWith('/home');
    expect(storedBeforeNavigate).toBe(true);
  });

  it('says so and stays on the login screen when the phone cannot keep the record encrypted', async () => {
    signIn.mockRejectedValue(new NotKeptSafely(new Error('keystore')));
    await attempt('maria', 'pw', () => of({ user: { role_slugs: ['velmora_client'] }, api: 'k' }));
    expect(page['errorMessage']()).toBe(NOT_KEPT_SAFELY);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['/home/view?number=VLM-260001', '/home/view?number=VLM-260001'],
    ['//evil.example/home', '/home'],
    ['https://evil.example/home', '/home'],
  ])('after signing in, a kept address of %s leads to %s', async (returnUrl, target) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { login, signIn } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap({ returnUrl }) } },
        },
        {
          provide: LoadingService,
          useValue: { forScreen: () => ({ show: vi.fn(), close: vi.fn() }) },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new LoginPage());
    await attempt('maria', 'pw', () => of({ user: { role_slugs: ['velmora_client'] }, api: 'k' }));
    expect(navigate).toHaveBeenCalledWith(target);
  });
});

describe('LoginPage against the HTTP client', () => {
  let http: HttpTestingController;
  let page: LoginPage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: { set: vi.fn(), get: vi.fn(), clear: vi.fn() } },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        {
          provide: LoadingService,
          useValue: { forScreen: () => ({ show: vi.fn(), close: vi.fn() }) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new LoginPage());
    page['loginForm'].setValue({ username: 'maria', password: 'pw' });
  });

  it.each<[string, (req: TestRequest) => void, string]>([
    [
      'no answer at all',
      (req) => req.error(new ProgressEvent('error')),
      'Network Issue. Please enter email/username or password.',
    ],
    [
      'an error status with a message',
      (req) =>
        req.flush('{"message":"Server busy"}', { status: 503, statusText: 'Service Unavailable' }),
      'Network Issue. Server busy',
    ],
  ])('shows %s as the login intends', async (_case, respond, shown) => {
    page['loginAction']();
    respond(http.expectOne('/demo/pod/wp-json/velmora/v1/api/login'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(page['errorMessage']()).toBe(shown);
  });
});
