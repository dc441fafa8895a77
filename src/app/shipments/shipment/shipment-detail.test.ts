import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { AuthService } from '../../core/session/auth.service';
import { StorageKeys } from '../../core/store/storage-keys';
import { StorageService } from '../../core/store/storage.service';
import {
  buildShipmentDetail,
  fieldPairs,
  fieldValue,
  isSignaturePresent,
  parcelColumn,
  signatureSource,
} from './shipment-detail';
import { screenOf } from '../../testing/screen';
import { ShipmentPage } from './shipment.page';

const SHIPPER = fieldPairs({
  velmora_shipper_name: 'Shipper Name',
  velmora_shipper_phone: 'Phone Number',
});
const RECEIVER = fieldPairs({
  velmora_receiver_name: 'Receiver Name',
  velmora_receiver_company: 'Company',
});

const RECORD = {
  ID: 7,
  post_title: 'VLM-260001',
  status: 'Delivered',
  velmora_shipper_name: 'Maria Santos',
  velmora_shipper_phone: 0,
  velmora_receiver_name: '0',
  shipment_packages: [{ 'vlm-pm-qty': '2' }],
  pod_images: [{ url: 'https://site.test/a.png' }],
  sign_image: 'https://site.test/sign.png',
  velmora_origin_field: 'Manila',
  velmora_destination: '',
  velmora_pickup_date_picker: '2026-11-02',
  shipment_history: [
    { date: '2026-11-02', status: 'Picked up' },
    { date: '2026-11-03', status: 'In Transit' },
    { date: '2026-11-04', status: 'Delivered' },
  ],
};

describe('signature present rule', () => {
  it.each([
    ['', false],
    [false, false],
    [0, false],
    ['0', false],
    ['  ', false],
    ['0.0', false],
    ['https://site.test/sign.png', true],
    ['0.5', true],
    ['none', true],
    [null, true],
    [undefined, true],
    [1, true],
  ])('%j → %s', (sign, present) => {
    expect(isSignaturePresent(sign)).toBe(present);
  });
});

describe('signature picture', () => {
  const ORIGIN = 'https://shop.example';
  const DATA = 'data:image/png;base64,iVBORw0KGgo=';
  it.each<[string, unknown, string | null]>([
    ['an https address', 'https://cdn.example/sign.png', 'https://cdn.example/sign.png'],
    ['an http address', 'http://shop.example/s.png', 'http://shop.example/s.png'],
    ['a data:image address', DATA, DATA],
    [
      'a data:image address in capitals',
      'DATA:IMAGE/PNG;base64,AAAA',
      'DATA:IMAGE/PNG;base64,AAAA',
    ],
    [
      'an address with blanks around it',
      '  https://cdn.example/s.png ',
      'https://cdn.example/s.png',
    ],
    [
      'a path on the site',
      '/wp-content/uploads/sign.png',
      'https://shop.example/wp-content/uploads/sign.png',
    ],
    ['a relative path', 'uploads/sign.png', 'https://shop.example/uploads/sign.png'],
    ['a data: address that is no picture', 'data:text/html,<script>alert(1)</script>', null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a file: address', 'file:///etc/passwd', null],
    ['null', null, null],
    ['a missing member', undefined, null],
    ['true', true, null],
    ['an object', { url: 'https://cdn.example/s.png' }, null],
    ['the number 1', 1, null],
    ['"0", which means none', '0', null],
  ])('%s', (_case, sign, shown) => {
    expect(signatureSource(sign, ORIGIN)).toBe(shown);
  });
});

describe('field maps', () => {
  it('keep the stored member order', () => {
    expect(fieldPairs({ zeta: 'Z', alpha: 'A', mid: 'M' })).toEqual([
      { key: 'zeta', label: 'Z' },
      { key: 'alpha', label: 'A' },
      { key: 'mid', label: 'M' },
    ]);
  });

  it.each([[false], [null], ['text'], [['a', 'b']]])('give no lines for a stored %j', (stored) => {
    expect(fieldPairs(stored)).toEqual([]);
  });
});

describe('building the detail', () => {
  it('lists the history newest first without touching the reply', () => {
    const reply = structuredClone(RECORD);
    const detail = buildShipmentDetail(reply, SHIPPER, RECEIVER);
    expect(detail.history.map((h) => h['status'])).toEqual([
      'Delivered',
      'In Transit',
      'Picked up',
    ]);
    expect(reply).toEqual(RECORD);
  });

  it('takes the mapped fields, "N/A" for empty ones, and only the present route details', () => {
    const detail = buildShipmentDetail(RECORD, SHIPPER, RECEIVER);
    expect([...SHIPPER, ...RECEIVER].map((f) => fieldValue(detail, f.key))).toEqual([
      'Maria Santos',
      'N/A',
      '0',
      'N/A',
    ]);
    expect(detail.details).toEqual({ origin: 'Manila', departure: '2026-11-02' });
    expect(detail).toMatchObject({
      ID: 7,
      shipment_number: 'VLM-260001',
      velmora_status: 'Delivered',
    });
  });

  it.each<[string, unknown, string]>([
    ['true', true, 'true'],
    ['an object', { first: 'Maria' }, '{"first":"Maria"}'],
    ['a list', ['a', 1], '["a",1]'],
    ['false', false, 'N/A'],
    ['null', null, 'N/A'],
  ])('shows a party field holding %s as it came', (_case, raw, shown) => {
    const detail = buildShipmentDetail({ velmora_shipper_name: raw }, SHIPPER, []);
    expect(fieldValue(detail, 'velmora_shipper_name')).toBe(shown);
    expect(parcelColumn({ 'vlm-pm-qty': raw }).measures.map((m) => m.value)).toEqual(
      shown === 'N/A' ? [] : [shown],
    );
  });

  it('keeps a mapped field named like an object internal as a plain value', () => {
    const map = JSON.parse('{"__proto__":"P","constructor":"C","toString":"T"}');
    const detail = buildShipmentDetail(
      JSON.parse('{"__proto__":"x","constructor":"y"}'),
      fieldPairs(map),
      [],
    );
    expect(['__proto__', 'constructor', 'toString'].map((key) => fieldValue(detail, key))).toEqual([
      'x',
      'y',
      'N/A',
    ]);
    expect(Object.getPrototypeOf(detail)).toBe(Object.prototype);
  });

  it.each([[null], ['text'], [[RECORD]]])(
    'reads an unexpected reply %j as an empty shipment',
    (reply) => {
      const detail = buildShipmentDetail(reply, SHIPPER, RECEIVER);
      expect(detail.history).toEqual([]);
      expect(fieldValue(detail, 'velmora_shipper_name')).toBe('N/A');
    },
  );

  it('puts only the present measures of a package in the table, in order', () => {
    expect(
      parcelColumn({
        'vlm-pm-weight': '0',
        'vlm-pm-qty': '1',
        'vlm-pm-width': 0,
        'vlm-pm-piece-type': 'Box',
      }),
    ).toEqual({
      descriptions: ['Box'],
      measures: [
        { label: 'QTY', value: '1' },
        { label: 'WEIGHT', value: '0' },
      ],
    });
  });
});

describe('ShipmentPage view-enter', () => {
  let get: ReturnType<typeof vi.fn<(key: string, path: string) => Observable<unknown>>>;
  let getPODSettings: ReturnType<typeof vi.fn<(key: string) => Observable<unknown>>>;
  let presentToast: ReturnType<typeof vi.fn>;
  let overlay: { show: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let stored: Map<string, unknown>;
  let page: ShipmentPage;

  const create = () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ShipmentService, useValue: { get, getPODSettings } },
        {
          provide: StorageService,
          useValue: {
            get: (key: string) => Promise.resolve(stored.get(key) ?? false),
            set: (key: string, value: unknown) => Promise.resolve(void stored.set(key, value)),
          },
        },
        { provide: ToasterService, useValue: { presentToast } },
        { provide: LoadingService, useValue: { forScreen: () => overlay } },
        { provide: AuthService, useValue: { userData$: new BehaviorSubject({ apiKey: 'k3y' }) } },
      ],
    });
    page = screenOf(ShipmentPage, { shipmentID: '7/x' });
  };

  beforeEach(() => {
    get = vi.fn();
    getPODSettings = vi.fn();
    presentToast = vi.fn().mockResolvedValue(undefined);
    overlay = { show: vi.fn(), close: vi.fn() };
    stored = new Map<string, unknown>([
      [StorageKeys.SHIPPER_FIELDS, { velmora_shipper_name: 'Shipper Name' }],
      [StorageKeys.RECEIVER_FIELDS, []],
    ]);
    create();
  });

  const flags = () => ({
    onLoad: page['onLoad'](),
    hasCaptured: page['hasCaptured'](),
    hasSignature: page['hasSignature'](),
  });
  const enter = async (reply: () => Observable<unknown>) => {
    get.mockImplementation(reply);
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
  };

  it('loads the record under its encoded route id with the session key and maps', async () => {
    await enter(() => of(RECORD));
    expect(get).toHaveBeenCalledWith('k3y', '/shipment/id/7%2Fx');
    expect(overlay.show).toHaveBeenCalledWith('Processing request...', 2000);
    expect(overlay.close).toHaveBeenCalled();
    expect(flags()).toMatchObject({ onLoad: true, hasCaptured: true, hasSignature: true });
    expect(page['shipperFields']()).toEqual([
      { key: 'velmora_shipper_name', label: 'Shipper Name' },
    ]);
    expect(page['receiverFields']()).toEqual([]);
    expect(page['shipment']()?.['velmora_shipper_name']).toBe('Maria Santos');
  });

  it('shows an error reply as its message alone and keeps what was shown', async () => {
    await enter(() => of(RECORD));
    const shown = page['shipment']();
    await enter(() => of({ status: 'error', message: 'Shipment not found.' }));
    expect(presentToast).toHaveBeenCalledWith('Shipment not found.', 'danger', 6000);
    expect(page['shipment']()).toBe(shown);
    expect(overlay.close).toHaveBeenCalledTimes(2);
  });

  it('never clears the picture flags once set', async () => {
    await enter(() => of(RECORD));
    await enter(() => of({ ...RECORD, pod_images: [], sign_image: '' }));
    expect(flags()).toMatchObject({ hasCaptured: true, hasSignature: true });
    expect(page['shipment']()?.pod_images).toEqual([]);
  });

  it('on a failed request shows the network toast and leaves the overlay to time out', async () => {
    await enter(() => throwError(() => ({ message: 'Down' })));
    expect(presentToast).toHaveBeenCalledWith('Network Issue. Down', 'danger', 6000);
    expect(page['onLoad']()).toBe(false);
    expect(overlay.close).not.toHaveBeenCalled();
  });

  it.each<[string, () => Observable<unknown>, string]>([
    ['a failed request', () => throwError(() => ({ message: 'Down' })), 'Network Issue. Down'],
    [
      'a refusal',
      () => of({ status: 'error', message: 'Shipment not found.' }),
      'Shipment not found.',
    ],
  ])('tells %s while nothing is shown, and Retry loads again', async (_case, reply, told) => {
    await enter(reply);
    expect(page['detail'].error()).toBe(told);
    get.mockReturnValue(of(RECORD));
    page['detail'].retry();
    expect(get).toHaveBeenCalledTimes(2);
    expect(page['detail'].error()).toBe('');
    expect(page['onLoad']()).toBe(true);
    await enter(() => throwError(() => ({ message: 'Down' })));
    // What was shown stays, without the failure block.
    expect(page['detail'].error()).toBe('');
    expect(page['onLoad']()).toBe(true);
  });

  it('asks for the field labels only while none are stored, and stores them', async () => {
    await enter(() => of(RECORD));
    expect(getPODSettings).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    stored.clear();
    getPODSettings.mockReturnValueOnce(throwError(() => ({}))).mockReturnValue(
      of({
        status: ['Delivered'],
        fields: {
          shipper: { velmora_shipper_name: 'Shipper Name' },
          receiver: { velmora_receiver_name: 'Receiver Name' },
        },
      }),
    );
    create();
    await enter(() => of(RECORD));
    expect(page['shipperFields']()).toEqual([]);
    await enter(() => of(RECORD));
    expect(getPODSettings).toHaveBeenLastCalledWith('k3y');
    expect(page['shipperFields']()).toEqual([
      { key: 'velmora_shipper_name', label: 'Shipper Name' },
    ]);
    expect(page['receiverFields']()).toEqual([
      { key: 'velmora_receiver_name', label: 'Receiver Name' },
    ]);
    expect(stored.get(StorageKeys.RECEIVER_FIELDS)).toEqual({
      velmora_receiver_name: 'Receiver Name',
    });
    expect(stored.get(StorageKeys.STATUS)).toEqual(['Delivered']);
    await enter(() => of(RECORD));
    expect(getPODSettings).toHaveBeenCalledTimes(2);
  });
});
