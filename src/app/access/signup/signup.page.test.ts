import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AddressDataService } from '../shared/address-data.service';
import { PlaceState, StateOption, cityList } from '../shared/address-lookups';
import { SIGNUP_KEYS, SIGNUP_MESSAGES, SignupKey, reviewBands } from './signup-form';
import { SignupPage } from './signup.page';

const STEP_ONE = {
  email: 'maria@mail.com',
  confirm_email: 'maria@mail.com',
  password: 'Secret12',
  confirm_password: 'Secret12',
};
const STEP_TWO = {
  first_name: 'Maria',
  last_name: 'Santos',
  billing_address_1: '12 Mabini St',
  billing_address_2: 'Unit 4',
  billing_country: 'Albania',
  billing_state: 'Kurbin District',
  billing_city: 'Kurbin District',
  billing_postcode: '1200',
  billing_phone: '0912',
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The screen's own waits start only once its promises are through: a wait begun at once could end
 * before them on a busy machine. One task lets those promises run; the wait after it starts later.
 */
const settle = () => wait(0).then(() => wait(5));

describe('SignupPage', () => {
  let toast: ReturnType<typeof vi.fn>;
  let dismissErrors: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let signUp: ReturnType<typeof vi.fn<(body: unknown) => Observable<unknown>>>;
  let loading: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let states: ReturnType<typeof vi.fn<(country: string) => Promise<PlaceState[]>>>;
  let countries: ReturnType<typeof vi.fn<() => Promise<string[]>>>;
  let page: SignupPage;

  beforeEach(() => {
    toast = vi.fn().mockResolvedValue(undefined);
    dismissErrors = vi.fn();
    navigate = vi.fn().mockResolvedValue(true);
    signUp = vi.fn();
    loading = { show: vi.fn(), close: vi.fn() };
    countries = vi.fn().mockResolvedValue(['Aland Islands', 'Albania']);
    states = vi.fn(async (country: string) =>
      country === 'Albania'
        ? [
            { name: 'Kurbin District', cities: [] },
            { name: 'Tirana County', cities: ['Tirana', 'Kamëz'] },
          ]
        : [{ name: country, cities: [] }],
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: ToasterService, useValue: { presentToast: toast, dismissErrors } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        { provide: ShipmentService, useValue: { signUp } },
        { provide: LoadingService, useValue: { forScreen: () => loading } },
        {
          provide: AddressDataService,
          useValue: {
            countries,
            states,
            cities: async (name: string, list: StateOption[]) =>
              cityList(
                name,
                list.map((s) => ({ name: s.name, cities: s.cities ?? [] })),
              ),
          },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new SignupPage());
    page.ionViewWillEnter();
  });

  const fill = (values: Partial<Record<SignupKey, string>>) => {
    for (const [key, value] of Object.entries(values)) {
      page['signUpForm'].controls[key as SignupKey].setValue(value);
      page['record'](key);
    }
  };

  describe('Switchto', () => {
    it('refuses the email step with field errors: toast, fields touched, step kept', () => {
      fill({ ...STEP_ONE, confirm_email: 'other@mail.com' });
      page['Switchto']('personal');
      expect(toast).toHaveBeenCalledWith(
        'Request failed. Please check field errors',
        'danger',
        3000,
      );
      expect(page['authType']()).toBe('email');
      expect(dismissErrors).not.toHaveBeenCalled();
      expect(page['signUpForm'].controls.confirm_email.errors).toEqual({ emailMismatch: true });
      expect(page['signUpForm'].controls.confirm_email.touched).toBe(true);
      expect(page['signUpForm'].controls.first_name.touched).toBe(false);
    });

    it('passes the email step with its four fields valid, and reads the countries then when not read ahead', async () => {
      expect(countries).not.toHaveBeenCalled();
      fill(STEP_ONE);
      page['Switchto']('personal');
      await settle();
      expect(page['authType']()).toBe('personal');
      expect(toast).not.toHaveBeenCalled();
      // The first step's error toast, if one still shows, goes with the step.
      expect(dismissErrors).toHaveBeenCalledTimes(1);
      expect(page['allCountries']()).toEqual(['Aland Islands', 'Albania']);
    });

    it('reads the names ahead once the first step is in use, so that Next opens the step at once', async () => {
      (page as unknown as { prerenderPersonal(): void }).prerenderPersonal();
      await settle();
      expect(page['allCountries']()).toEqual(['Aland Islands', 'Albania']);
      fill(STEP_ONE);
      page['Switchto']('personal');
      expect(page['authType']()).toBe('personal');
      expect(countries).toHaveBeenCalledTimes(1);
    });

    it('keeps a failed read ahead quiet, and Next reads the names again', async () => {
      countries.mockRejectedValueOnce(new Error('offline'));
      (page as unknown as { prerenderPersonal(): void }).prerenderPersonal();
      await settle();
      expect(toast).not.toHaveBeenCalled();
      fill(STEP_ONE);
      page['Switchto']('personal');
      await settle();
      expect(countries).toHaveBeenCalledTimes(2);
      expect(page['allCountries']()).toEqual(['Aland Islands', 'Albania']);
      expect(toast).not.toHaveBeenCalled();
    });

    it('opens the personal step without its list when the names are slow, and fills it when they come', async () => {
      vi.useFakeTimers();
      try {
        let release: (names: string[]) => void = () => undefined;
        countries.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
        fill(STEP_ONE);
        page['Switchto']('personal');
        await vi.advanceTimersByTimeAsync(299);
        expect(page['authType']()).toBe('email');
        await vi.advanceTimersByTimeAsync(5);
        expect(page['authType']()).toBe('personal');
        expect(page['allCountries']()).toEqual([]);
        release(['Albania']);
        await vi.advanceTimersByTimeAsync(0);
        expect(page['allCountries']()).toEqual(['Albania']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('opens the personal step when the names cannot be read, with a toast, and reads them again next time', async () => {
      countries.mockRejectedValueOnce(new Error('offline'));
      fill(STEP_ONE);
      page['Switchto']('personal');
      await settle();
      expect(page['authType']()).toBe('personal');
      expect(toast).toHaveBeenCalledWith(
        'Network Issue. The address lists could not be loaded.',
        'danger',
        6000,
      );
      // Told on the new step: the first step's toasts were taken away before it was asked for.
      expect(dismissErrors.mock.invocationCallOrder[0]).toBeLessThan(
        toast.mock.invocationCallOrder[0]!,
      );
      page['Returnto']('email');
      page['Switchto']('personal');
      await settle();
      expect(countries).toHaveBeenCalledTimes(2);
      expect(page['allCountries']()).toEqual(['Aland Islands', 'Albania']);
    });

    it.each<[string, Partial<Record<SignupKey, string>>]>([
      ['an empty personal step', {}],
      ['a personal step without phone', { ...STEP_TWO, billing_phone: '' }],
      ['a personal step without state', { ...STEP_TWO, billing_state: '' }],
    ])('refuses %s and marks its nine fields touched', (_case, values) => {
      page['authType'].set('personal');
      fill(values);
      page['Switchto']('review');
      expect(page['authType']()).toBe('personal');
      expect(toast).toHaveBeenCalledWith(
        'Request failed. Please check field errors',
        'danger',
        3000,
      );
      expect(
        Object.keys(STEP_TWO).every((k) => page['signUpForm'].controls[k as SignupKey].touched),
      ).toBe(true);
      expect(page['signUpForm'].controls.email.touched).toBe(false);
    });

    it('passes the personal step with its nine fields set; the review tests nothing', async () => {
      page['authType'].set('personal');
      fill(STEP_TWO);
      page['Switchto']('review');
      expect(page['authType']()).toBe('review');
      page['Switchto']('personal');
      await settle();
      expect(page['authType']()).toBe('personal');
      expect(toast).not.toHaveBeenCalled();
    });

    it('Returnto goes back without a test', () => {
      page['authType'].set('personal');
      page['Returnto']('email');
      expect(page['authType']()).toBe('email');
      expect(toast).not.toHaveBeenCalled();
    });
  });

  it('builds the first step over a few tasks, and the personal step all at once when Next shows it', async () => {
    const view = page as unknown as {
      emailFields(): { key: string }[];
      emailStage: { complete(): boolean };
      personalShown(): { key: string }[];
    };
    expect(view.emailStage.complete()).toBe(false);
    // Each growth waits for a drawing and then a task: on a busy machine that takes more than a few ms.
    await vi.waitFor(() => expect(view.emailStage.complete()).toBe(true), { timeout: 3000 });
    expect(view.emailFields().map((f) => f.key)).toEqual([
      'email',
      'confirm_email',
      'password',
      'confirm_password',
    ]);
    expect(view.emailStage.complete()).toBe(true);
    expect(view.personalShown()).toHaveLength(0);
    fill(STEP_ONE);
    page['Switchto']('personal');
    await settle();
    expect(view.personalShown()).toHaveLength(9);
  });

  it('view-enter shows the email step with an empty form, and keeps the recorded values', () => {
    fill(STEP_ONE);
    page['authType'].set('review');
    page.ionViewWillEnter();
    expect(page['authType']()).toBe('email');
    expect(Object.values(page['signUpForm'].getRawValue()).every((v) => v === '')).toBe(true);
    expect(page['fieldobj']()['email']).toEqual({ value: 'maria@mail.com', name: 'email' });
  });

  describe('field messages', () => {
    it.each<[SignupKey, string[]]>([
      ['email', ['Email is required.', 'Please enter a valid email address.']],
      [
        'confirm_email',
        ['Email is required.', 'Please enter a valid email address.', 'The email  do not match'],
      ],
      [
        'password',
        [
          'Password is required.',
          'Password minimum length is 6.',
          'Password maximum length is 12.',
          'Please enter a valid password.',
        ],
      ],
      [
        'confirm_password',
        [
          'Please confirm Password.',
          'Minimum length is 6.',
          'Maximum length is 12.',
          'Please enter a valid password.',
          'The passwords do not match',
        ],
      ],
      ['first_name', ['First Name is required.']],
      ['last_name', ['Last Name is required.']],
      ['billing_country', ['Please select country from the list']],
      ['billing_state', ['Please select state from the list.']],
      ['billing_city', ['Please enter address ( eg. street name, house number, subdivision )']],
      ['billing_phone', ['Please enter address ( eg. street name, house number, subdivision )']],
    ])('%s shows, in order: %j', (key, messages) => {
      expect(SIGNUP_MESSAGES[key].map((m) => m.message)).toEqual(messages);
    });

    it('every error kind a field can have has its message', () => {
      for (const key of SIGNUP_KEYS) {
        const control = page['signUpForm'].controls[key];
        control.setValue('x');
        const kinds = new Set(SIGNUP_MESSAGES[key].map((m) => m.type));
        for (const kind of Object.keys(control.errors ?? {})) expect(kinds).toContain(kind);
      }
    });
  });

  describe('the review', () => {
    it('records what changed, never the confirm fields, and shows the rows by key within each band', () => {
      fill({ ...STEP_ONE, ...STEP_TWO });
      expect(Object.keys(page['fieldobj']())).not.toContain('confirm_email');
      expect(Object.keys(page['fieldobj']())).not.toContain('confirm_password');
      const bands = reviewBands(page['fieldobj']());
      expect(bands.map((b) => b.title)).toEqual([
        'Personal Details',
        'Billing and Address Details',
      ]);
      expect(bands[0].rows.map((r) => `${r.label}: ${r.value}`)).toEqual([
        'EMAIL: maria@mail.com',
        'FIRST NAME: Maria',
        'LAST NAME: Santos',
        'PASSWORD: ********',
      ]);
      expect(bands[1].rows.map((r) => r.key)).toEqual([
        'billing_address_1',
        'billing_address_2',
        'billing_city',
        'billing_country',
        'billing_phone',
        'billing_postcode',
        'billing_state',
      ]);
      expect(bands[1].rows[0].label).toBe('BILLING ADDRESS_1');
    });

    it.each([
      ['Secret12', '********'],
      ['Ab1cd😀', '******'],
    ])('masks %j as one mask character per character', (password, masked) => {
      fill({ password });
      expect(reviewBands(page['fieldobj']())[0].rows.find((r) => r.key === 'password')?.value).toBe(
        masked,
      );
    });

    it('shows the value at its last change', () => {
      fill({ first_name: 'Mar' });
      fill({ first_name: 'Maria' });
      expect(page['fieldobj']()['first_name'].value).toBe('Maria');
    });
  });

  describe('country, state and city choices', () => {
    const choose = async (
      key: 'billing_country' | 'billing_state' | 'billing_city',
      value: string,
    ) => {
      page['signUpForm'].controls[key].setValue(value);
      if (key === 'billing_country') page['loadAllState']();
      else if (key === 'billing_state') page['loadAllCities']();
      else page['record'](key);
      await settle();
    };

    it('offers the states of the chosen country, then the cities of the chosen state', async () => {
      await choose('billing_country', 'Albania');
      expect(page['allStates']().map((s) => s.name)).toEqual(['Kurbin District', 'Tirana County']);
      await choose('billing_state', 'Tirana County');
      expect(page['allCities']()).toEqual(['Tirana', 'Kamëz']);
      await choose('billing_state', 'Kurbin District');
      expect(page['allCities']()).toEqual(['Kurbin District']);
    });

    it('another country clears the state and city chosen for the first, in the form and the review', async () => {
      await choose('billing_country', 'Albania');
      await choose('billing_state', 'Tirana County');
      await choose('billing_city', 'Tirana');
      await choose('billing_country', 'Aland Islands');
      expect(page['signUpForm'].controls.billing_state.value).toBe('');
      expect(page['signUpForm'].controls.billing_city.value).toBe('');
      expect(page['allCities']()).toEqual([]);
      expect(page['allStates']()).toEqual([{ name: 'Aland Islands', cities: [] }]);
      expect(Object.keys(page['fieldobj']()).sort()).toEqual(['billing_country']);
      expect(page['fieldobj']()['billing_country'].value).toBe('Aland Islands');
    });

    it('another state clears the city chosen for the first', async () => {
      await choose('billing_country', 'Albania');
      await choose('billing_state', 'Tirana County');
      await choose('billing_city', 'Kamëz');
      await choose('billing_state', 'Kurbin District');
      expect(page['signUpForm'].controls.billing_city.value).toBe('');
      expect(page['fieldobj']()['billing_city']).toBeUndefined();
      expect(page['fieldobj']()['billing_state'].value).toBe('Kurbin District');
    });

    it('a late reply for an earlier country does not replace the later one', async () => {
      let releaseFirst: (s: PlaceState[]) => void = () => undefined;
      states.mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)));
      page['signUpForm'].controls.billing_country.setValue('Albania');
      page['loadAllState']();
      await choose('billing_country', 'Aland Islands');
      releaseFirst([{ name: 'Kurbin District', cities: [] }]);
      await settle();
      expect(page['allStates']()).toEqual([{ name: 'Aland Islands', cities: [] }]);
    });

    it('a list that cannot be read shows a network toast and leaves the list empty', async () => {
      states.mockRejectedValueOnce(new Error('offline'));
      await choose('billing_country', 'Albania');
      expect(page['allStates']()).toEqual([]);
      expect(toast).toHaveBeenCalledWith(
        'Network Issue. The address lists could not be loaded.',
        'danger',
        6000,
      );
    });
  });

  describe('registerNewAccount', () => {
    const submit = async (reply: () => Observable<unknown>) => {
      fill({ ...STEP_ONE, ...STEP_TWO });
      signUp.mockImplementation(reply);
      page['authType'].set('review');
      page['registerNewAccount']();
      await settle();
    };

    it('a fast double press registers once; the overlay ends with the answer', async () => {
      const reply = new Subject<unknown>();
      fill({ ...STEP_ONE, ...STEP_TWO });
      signUp.mockReturnValue(reply);
      page['authType'].set('review');
      page['registerNewAccount']();
      page['registerNewAccount']();
      expect(signUp).toHaveBeenCalledTimes(1);
      expect(loading.show).toHaveBeenCalledTimes(1);
      expect(page['registerNewAccount'].busy()).toBe(true);
      reply.next({ status: 'success', message: 'Account created.' });
      expect(loading.close).toHaveBeenCalledTimes(1);
      expect(page['registerNewAccount'].busy()).toBe(false);
    });

    it('sends the thirteen fields in the form order under "signup"', async () => {
      await submit(() => of({ status: 'success', message: 'ok' }));
      const body = signUp.mock.calls[0][0] as { signup: Record<string, string> };
      expect(Object.keys(body)).toEqual(['signup']);
      expect(Object.keys(body.signup)).toEqual([...SIGNUP_KEYS]);
      expect(body.signup['billing_state']).toBe('Kurbin District');
      expect(loading.show).toHaveBeenCalledWith('Processing data please wait...');
    });

    it.each<[string, () => Observable<unknown>, [string, string, number], boolean]>([
      [
        'success',
        () => of({ status: 'success', message: 'Account created.' }),
        ['Succes! Account created.', 'success', 3000],
        true,
      ],
      [
        'a refusal',
        () => of({ status: 'error', message: 'The email is already registered.' }),
        ['Request failed. The email is already registered.', 'danger', 3000],
        false,
      ],
      [
        'a reply without status',
        () => of({ message: 'odd' }),
        ['Request failed. odd', 'danger', 3000],
        false,
      ],
      ['an empty reply', () => of(null), ['Request failed. ', 'danger', 3000], false],
      [
        'a failed request',
        () => throwError(() => ({ message: 'Too many requests.' })),
        ['Error. Too many requests.', 'danger', 6000],
        false,
      ],
      ['no answer', () => throwError(() => ({})), ['Error. ', 'danger', 6000], false],
    ])('%s: closes the overlay and shows the toast', async (_case, reply, shown, toLogin) => {
      await submit(reply);
      expect(loading.close).toHaveBeenCalled();
      expect(toast).toHaveBeenCalledWith(...shown);
      if (toLogin) expect(navigate).toHaveBeenCalledWith('/login');
      else {
        expect(navigate).not.toHaveBeenCalled();
        expect(page['authType']()).toBe('review');
      }
    });
  });
});
