import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AppReloadService } from '../../core/reload/app-reload.service';
import { Router } from '@angular/router';

import { AuthService } from '../../core/session/auth.service';
import { BookAgain } from '../shared/book-again';
import { CreateShipmentPage } from './create-shipment.page';

const DEFINITIONS = {
  shipper_info: [
    { field_key: 'name', label: 'Shipper Name', field_type: 'text', required: '1' },
    { field_key: 'email', label: 'Email', field_type: 'email', required: '0' },
    { field_key: 'photo', label: 'Photo', field_type: 'file', required: true },
    { field_key: 'origin', label: 'Origin', field_type: 'text' },
  ],
  receiver_info: [
    { field_key: 'r_email', label: 'Email', field_type: 'email', required: 0 },
    { field_key: 'map', label: 'Map', field_type: 'url' },
  ],
  shipment_info: [
    {
      field_key: 'notify',
      label: 'Notify By',
      field_type: 'checkbox',
      required: true,
      field_data: ['SMS', 'E-mail'],
    },
    // The same key as in the shipper section, with other checks: the first definition's control serves both.
    { field_key: 'origin', label: 'Origin', field_type: 'email', required: true },
  ],
  'vlm-multiple-package': [
    { metakey: 'qty', label: 'Qty', field: 'number', required: '1' },
    { metakey: 'ready', label: 'Ready Date', field: 'date' },
    { metakey: 'at', label: 'Ready Time', field: 'time' },
    { metakey: 'handling', label: 'Handling', field: 'checkbox', options: ['Fragile'] },
  ],
};

/** A form with the shipper's fields under the names the account's details fill. */
const PARTY_DEFINITIONS = {
  shipper_info: [
    { field_key: 'velmora_shipper_name', label: 'Name', field_type: 'text', required: '1' },
    { field_key: 'velmora_shipper_phone', label: 'Phone', field_type: 'tel' },
    { field_key: 'velmora_shipper_email', label: 'Email', field_type: 'email' },
    { field_key: 'velmora_shipper_address', label: 'Address', field_type: 'textarea' },
  ],
  receiver_info: [{ field_key: 'velmora_receiver_name', label: 'Name', field_type: 'text' }],
  shipment_info: [
    {
      field_key: 'velmora_shipment_type',
      label: 'Type',
      field_type: 'select',
      field_data: ['Parcel', 'Document'],
    },
  ],
  'vlm-multiple-package': [
    { metakey: 'vlm-pm-qty', label: 'Qty', field: 'number', required: '1' },
    { metakey: 'vlm-pm-piece-type', label: 'Type', field: 'select', options: ['Box'] },
  ],
};

const BILLING = {
  first_name: 'Ana',
  last_name: 'Cruz',
  billing_address_1: '12 Mabini St',
  billing_city: 'Makati',
  billing_email: '',
  billing_phone: '+63 912 345 6789',
};

describe('CreateShipmentPage', () => {
  let replies: Record<string, () => Observable<unknown>>;
  let get: ReturnType<typeof vi.fn>;
  let getDriverDetails: ReturnType<typeof vi.fn>;
  let createShipment: ReturnType<typeof vi.fn>;
  let presentToast: ReturnType<typeof vi.fn>;
  let reloadAfter: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let page: CreateShipmentPage;

  beforeEach(() => {
    replies = { '/settings': () => of({}), '/shipment/fields': () => of(DEFINITIONS) };
    get = vi.fn((_key: string, path: string) => replies[path]!());
    getDriverDetails = vi.fn(() => of({}));
    createShipment = vi.fn(() => of({ status: 'success', shipment_number: 'VLM-270001' }));
    presentToast = vi.fn().mockResolvedValue(undefined);
    reloadAfter = vi.fn();
    navigate = vi.fn().mockResolvedValue(true);
    overlay = { show: vi.fn(), close: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ShipmentService, useValue: { get, createShipment, getDriverDetails } },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: LoadingService, useValue: { forScreen: () => overlay } },
        { provide: AppReloadService, useValue: { reloadAfter } },
        { provide: Router, useValue: { navigate } },
        {
          provide: AuthService,
          useValue: {
            userData$: new BehaviorSubject({
              apiKey: 'k3y',
              first_name: 'Ana',
              last_name: 'Cruz',
              user_email: 'ana@velmora.test',
            }),
          },
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new CreateShipmentPage());
  });

  const control = (key: string) => page['myForm'].controls[key]!;
  const loaded = () => {
    page.ionViewWillEnter();
    return page;
  };
  /** A form that passes every check, with one package row. */
  const ready = () => {
    loaded();
    control('name').setValue('Ana Cruz');
    control('email').setValue('ana@example.test');
    control('notify').setValue(['SMS']);
    page['packageData'].set([{ qty: '1' }]);
  };

  describe('loading', () => {
    it('asks for the settings and the definitions together, with the user key, on every view-enter', () => {
      replies['/settings'] = () => NEVER;
      replies['/shipment/fields'] = () => NEVER;
      page.ionViewWillEnter();
      expect(get.mock.calls).toEqual([
        ['k3y', '/settings'],
        ['k3y', '/shipment/fields'],
      ]);
      expect(page['prapareFlag']()).toBe(true);
      page.ionViewWillEnter();
      expect(get).toHaveBeenCalledTimes(4);
    });

    it('builds the three sections without file and url fields, one list, and the package entry', () => {
      loaded();
      expect(
        page['shipmentFields']().map((s) => [s.header, s.data.map((f) => f.field_key)]),
      ).toEqual([
        ['Shipper Information', ['name', 'email', 'origin']],
        ['Receiver Information', ['r_email']],
        ['Shipment Information', ['notify', 'origin']],
      ]);
      expect(page['fieldList']().map((f) => f.field_key)).toEqual([
        'name',
        'email',
        'origin',
        'r_email',
        'notify',
        'origin',
      ]);
      expect(Object.keys(page['myForm'].controls)).toEqual([
        'name',
        'email',
        'origin',
        'r_email',
        'notify',
      ]);
      expect(page['packageFields']().map((f) => [f.metakey, f.field])).toEqual([
        ['qty', 'number'],
        ['ready', 'date'],
        ['at', 'time'],
        ['handling', 'checkbox'],
      ]);
      expect(page['prapareFlag']()).toBe(false);
      expect(page['errorMessage']()).toBe('');
    });

    it('builds the fields one per task, each after the ones before are drawn, then the package entry, Submit last', async () => {
      vi.useFakeTimers();
      try {
        loaded();
        const shown = () =>
          page['staged']
            .shownSections()
            .map((s) => `${s.header}: ${s.data.map((f) => f.field_key).join(',')}`)
            .join(' | ') + ` / packages ${page['staged'].packagePart()}`;
        const steps = [shown()];
        // Drawn once with the first card's heading only.
        TestBed.tick();
        steps.push(shown());
        while (!page['staged'].complete()) {
          await vi.advanceTimersByTimeAsync(0);
          TestBed.tick();
          steps.push(shown());
        }
        const all =
          'Shipper Information: name,email,origin | Receiver Information: r_email | Shipment Information: notify,origin';
        expect(steps).toEqual([
          'Shipper Information:  / packages 0',
          'Shipper Information:  / packages 0',
          'Shipper Information: name / packages 0',
          'Shipper Information: name,email / packages 0',
          'Shipper Information: name,email,origin / packages 0',
          'Shipper Information: name,email,origin | Receiver Information: r_email / packages 0',
          'Shipper Information: name,email,origin | Receiver Information: r_email | Shipment Information: notify / packages 0',
          `${all} / packages 0`,
          // The four package fields, then the entry's button and table with Submit.
          ...[1, 2, 3, 4, 5].map((n) => `${all} / packages ${n}`),
        ]);
        // A later view-enter with the same definitions builds nothing again.
        loaded();
        expect(page['staged'].complete()).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      ['lacks every list', {}],
      [
        'holds texts and numbers where lists belong',
        { shipper_info: 'x', receiver_info: 3, 'vlm-multiple-package': {} },
      ],
    ])('shows empty sections when the reply %s', (_case, reply) => {
      replies['/shipment/fields'] = () => of(reply);
      loaded();
      expect(page['shipmentFields']().map((s) => s.data.length)).toEqual([0, 0, 0]);
      expect(page['packageFields']()).toEqual([]);
      expect(page['errorMessage']()).toBe('');
    });

    it.each([
      [
        'a failed request',
        throwError(() => ({ message: 'Invalid API key.' })),
        'Network Issue. Invalid API key.',
      ],
      ['a reply that is no object', of(null), 'Network Issue. '],
    ])(
      'shows the error line, and no toast, for %s; a later good load does not clear it',
      (_case, reply, text) => {
        replies['/shipment/fields'] = () => reply;
        loaded();
        expect(page['prapareFlag']()).toBe(false);
        expect(page['errorMessage']()).toBe(text);
        replies['/shipment/fields'] = () => of(DEFINITIONS);
        loaded();
        expect(page['errorMessage']()).toBe(text);
        // The error line alone tells it.
        expect(presentToast).not.toHaveBeenCalled();
      },
    );

    it('Retry after a failed load asks again and builds the form, the line gone', () => {
      replies['/shipment/fields'] = () => throwError(() => ({ message: 'Down' }));
      loaded();
      expect(page['errorMessage']()).toBe('Network Issue. Down');
      let answer!: Subject<unknown>;
      replies['/shipment/fields'] = () => (answer = new Subject<unknown>());
      page['definitions'].retry();
      expect(get).toHaveBeenCalledTimes(4);
      // Meanwhile the preparing line, not the old failure.
      expect([page['prapareFlag'](), page['errorMessage']()]).toEqual([true, '']);
      answer.next(DEFINITIONS);
      expect([page['prapareFlag'](), page['errorMessage']()]).toEqual([false, '']);
      expect(page['shipmentFields']()).toHaveLength(3);
    });

    it.each([
      [
        'replace the formats',
        { app_date_format: 'DD/MM/YYYY', app_time_format: 'hh:mm A', app_datetime_format: 'x' },
        ['DD/MM/YYYY', 'hh:mm A', 'x'],
      ],
      [
        'leave them when empty or missing',
        { app_date_format: '', app_time_format: 5 },
        ['YYYY-MM-DD', 'HH:mm:ss', 'YYYY-MM-DD HH:mm:ss'],
      ],
    ])('settings %s', (_case, reply, formats) => {
      replies['/settings'] = () => of(reply);
      loaded();
      expect([page['dateFormat'](), page['timeFormat'](), page['datetimeFormat']()]).toEqual(
        formats,
      );
    });

    it('ignores a failed settings request', () => {
      replies['/settings'] = () => throwError(() => ({ message: 'Down' }));
      loaded();
      expect(page['dateFormat']()).toBe('YYYY-MM-DD');
      expect(presentToast).not.toHaveBeenCalled();
    });
  });

  describe('a new form', () => {
    const values = () => page['myForm'].getRawValue();
    const SHIPPER = {
      velmora_shipper_name: 'Ana Cruz',
      velmora_shipper_phone: '+63 912 345 6789',
      velmora_shipper_email: 'ana@velmora.test',
      velmora_shipper_address: '12 Mabini St, Makati',
    };

    it.each([
      ['the billing details before the definitions', true],
      ['the definitions before the billing details', false],
    ])(
      "fills the shipper from the account's billing details, %s, once per screen",
      (_case, billingFirst) => {
        replies['/shipment/fields'] = () => of(PARTY_DEFINITIONS);
        const billing = new Subject<unknown>();
        const fields = new Subject<unknown>();
        getDriverDetails.mockReturnValue(billing);
        replies['/shipment/fields'] = () => fields;
        page.ionViewWillEnter();
        expect(getDriverDetails).toHaveBeenCalledExactlyOnceWith('k3y');
        if (billingFirst) billing.next(BILLING);
        fields.next(PARTY_DEFINITIONS);
        if (!billingFirst) billing.next(BILLING);
        expect(values()).toMatchObject({ ...SHIPPER, velmora_receiver_name: null });

        // Changed or emptied by the user, it stays so; later visits neither ask nor fill again.
        page['myForm'].controls['velmora_shipper_phone']!.setValue('');
        replies['/shipment/fields'] = () => of(PARTY_DEFINITIONS);
        page.ionViewWillEnter();
        expect(getDriverDetails).toHaveBeenCalledTimes(1);
        expect(values()['velmora_shipper_phone']).toBe('');
      },
    );

    it('leaves a field the user filled before the details came, and one the account has nothing for', () => {
      replies['/shipment/fields'] = () => of(PARTY_DEFINITIONS);
      const billing = new Subject<unknown>();
      getDriverDetails.mockReturnValue(billing);
      loaded();
      page['myForm'].controls['velmora_shipper_name']!.setValue('Someone Else');
      page['myForm'].controls['velmora_shipper_name']!.markAsDirty();
      billing.next({ ...BILLING, billing_phone: '', billing_email: '' });
      expect(values()).toMatchObject({
        velmora_shipper_name: 'Someone Else',
        velmora_shipper_phone: null,
        velmora_shipper_email: 'ana@velmora.test',
      });
    });

    it('"Book again" wins over the account, copies the shipment section and the packages in place of the rows', () => {
      replies['/shipment/fields'] = () => of(PARTY_DEFINITIONS);
      getDriverDetails.mockReturnValue(of(BILLING));
      loaded();
      page['packageData'].set([{ 'vlm-pm-qty': '9' }]);
      TestBed.inject(BookAgain).offer({
        velmora_shipper_name: 'Maria Santos',
        velmora_receiver_name: 'Sofia Lopez',
        velmora_shipment_type: 'Parcel',
        shipment_packages: [{ 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Box', 'vlm-pm-value': '5' }],
      });
      loaded();
      expect(values()).toMatchObject({
        ...SHIPPER,
        velmora_shipper_name: 'Maria Santos',
        velmora_receiver_name: 'Sofia Lopez',
        velmora_shipment_type: 'Parcel',
      });
      expect(page['packageData']()).toEqual([{ 'vlm-pm-qty': '1', 'vlm-pm-piece-type': 'Box' }]);
    });
  });

  describe('controls and checks', () => {
    it('keeps the first control of a key, with its value and checks, across sections and loads', () => {
      loaded();
      const origin = control('origin');
      // The shipment section's "origin" is a required e-mail; the shipper's plain text one serves both.
      expect(origin.errors).toBeNull();
      origin.setValue('Makati');
      control('name').setValue('Ana');
      loaded();
      expect(control('origin')).toBe(origin);
      expect(page['myForm'].getRawValue()).toMatchObject({ origin: 'Makati', name: 'Ana' });
      expect(page['validation_messages']()['origin']).toEqual([]);
    });

    it('gives a required e-mail field both checks and both messages', () => {
      loaded();
      expect(page['validation_messages']()['email']).toEqual([
        { type: 'required', message: 'This field is required.' },
        { type: 'pattern', message: 'Please make sure to use correct Pattern.' },
      ]);
      expect(control('email').errors).toEqual({ required: true });
    });

    it.each([
      ['null passes', null, null],
      ['the empty text passes', '', null],
      ['a text without "@" fails', 'ana.example.test', 'pattern'],
      ['a full address passes', 'ana@example.test', null],
      ['another character where the dot belongs fails', 'ana@examplextest', 'pattern'],
      ['"<" where the dot belongs fails', 'a@b<c', 'pattern'],
      ['too little after the "@" fails', 'ana@ex', 'pattern'],
    ])('the e-mail pattern: %s', (_case, value, failing) => {
      loaded();
      control('r_email').setValue(value);
      expect(Object.keys(control('r_email').errors ?? {})[0] ?? null).toBe(failing);
    });

    it('counts an emptied multiple choice as missing', () => {
      ready();
      control('notify').setValue([]);
      page['submitCreateShipment']();
      expect(page['has_errors']()).toEqual({ notify: true });
      expect(createShipment).not.toHaveBeenCalled();
      control('notify').setValue(['SMS']);
      page['submitCreateShipment']();
      expect(createShipment).toHaveBeenCalledTimes(1);
    });

    it('flags failing fields, and a flag stays once the field is corrected', () => {
      loaded();
      page['packageData'].set([{ qty: '1' }]);
      page['submitCreateShipment']();
      expect(page['has_errors']()).toEqual({ name: true, email: true, notify: true });
      control('name').setValue('Ana');
      page['submitCreateShipment']();
      expect(page['has_errors']()).toEqual({ name: true, email: true, notify: true });
      expect(createShipment).not.toHaveBeenCalled();
    });
  });

  describe('submitting', () => {
    const touched = () =>
      Object.entries(page['myForm'].controls)
        .filter(([, c]) => c.touched)
        .map(([key]) => key);

    it('refuses without a package, and marks every failing field as touched and in error', () => {
      loaded();
      page['submitCreateShipment']();
      expect(presentToast).toHaveBeenCalledExactlyOnceWith('Package required', 'danger', 3000);
      expect(page['has_errors']()).toEqual({ name: true, email: true, notify: true });
      expect(touched()).toEqual(['name', 'email', 'notify']);
      expect(createShipment).not.toHaveBeenCalled();
    });

    it('refuses failing fields: flags them, touched, tells the user and sends nothing', () => {
      loaded();
      page['packageData'].set([{ qty: '1' }]);
      page['submitCreateShipment']();
      expect(page['has_errors']()).toEqual({ name: true, email: true, notify: true });
      expect(touched()).toEqual(['name', 'email', 'notify']);
      expect(presentToast).toHaveBeenCalledExactlyOnceWith(
        'Fill out all required fields',
        'danger',
        5000,
      );
      expect(createShipment).not.toHaveBeenCalled();
      expect(overlay.show).not.toHaveBeenCalled();
    });

    it('books with every control and the rows, then reloads the app 6000 ms later', () => {
      ready();
      page['submitCreateShipment']();
      expect(overlay.show).toHaveBeenCalledExactlyOnceWith('Processing data please wait...');
      expect(createShipment).toHaveBeenCalledExactlyOnceWith('k3y', {
        name: 'Ana Cruz',
        email: 'ana@example.test',
        origin: null,
        r_email: null,
        notify: ['SMS'],
        'vlm-multiple-package': [{ qty: '1' }],
      });
      expect(overlay.close).toHaveBeenCalled();
      expect(presentToast).toHaveBeenCalledWith(
        'Shipment VLM-270001 successfully created.',
        'success',
        6000,
        { text: 'Track', handler: expect.any(Function) },
      );
      expect(reloadAfter).toHaveBeenCalledExactlyOnceWith(6000);
      // The toast's Track opens the track screen on the new number.
      presentToast.mock.calls[0][3].handler();
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/home/view'], {
        queryParams: { number: 'VLM-270001' },
      });
      // The booking is made: the form does not book it again before the reload.
      page['submitCreateShipment']();
      expect(createShipment).toHaveBeenCalledTimes(1);
    });

    it('sends one booking while one is on its way', () => {
      const reply = new Subject<unknown>();
      createShipment.mockReturnValue(reply);
      ready();
      page['submitCreateShipment']();
      page['submitCreateShipment']();
      expect(createShipment).toHaveBeenCalledTimes(1);
      expect(overlay.show).toHaveBeenCalledTimes(1);
      reply.next({ status: 'success', shipment_number: 7 });
      expect(presentToast).toHaveBeenCalledWith(
        'Shipment 7 successfully created.',
        'success',
        6000,
        expect.objectContaining({ text: 'Track' }),
      );
    });

    it.each([
      ['no number', {}],
      ['a null number', { shipment_number: null }],
      ['an empty number', { shipment_number: '' }],
    ])('a success with %s leaves no hole in its text', (_case, number) => {
      createShipment.mockReturnValue(of({ status: 'success', ...number }));
      ready();
      page['submitCreateShipment']();
      expect(presentToast).toHaveBeenCalledWith('Shipment successfully created.', 'success', 6000);
    });

    it.each([
      [
        'a refusal',
        of({ status: 'error', message: 'Destination is required.' }),
        'Request failed. Destination is required.',
        3000,
      ],
      ['an odd reply', of(null), 'Request failed. ', 3000],
      [
        'a failed request',
        throwError(() => ({ message: 'Down for maintenance' })),
        'Error. Down for maintenance',
        6000,
      ],
      ['no answer', throwError(() => ({})), 'Error. ', 6000],
    ])(
      'after %s: closes the overlay, tells the user, keeps everything and may book again',
      (_case, reply, text, ms) => {
        createShipment.mockReturnValueOnce(reply);
        ready();
        page['submitCreateShipment']();
        expect(overlay.close).toHaveBeenCalled();
        expect(presentToast).toHaveBeenLastCalledWith(text, 'danger', ms);
        expect(reloadAfter).not.toHaveBeenCalled();
        expect(page['packageData']()).toHaveLength(1);
        expect(control('name').value).toBe('Ana Cruz');
        page['submitCreateShipment']();
        expect(createShipment).toHaveBeenCalledTimes(2);
      },
    );
  });
});
