import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';

import { Connectivity, OFFLINE_MESSAGE } from '../network/connectivity';
import { AuthService } from '../session/auth.service';
import { REPLY_LIMIT, ReplyCache } from '../store/reply-cache';
import { StorageService } from '../store/storage.service';
import { paths } from './api-paths';
import { ShipmentService } from './shipment.service';

const ROOT = '/demo/pod/wp-json/velmora/v1/api/';
const KEY = 'k3y-9f8e7d6c5b4a';

/** Lets the store's queued writes run. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

/** Everything the web store holds, as one text. */
const storedText = () =>
  Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');

describe('kept replies and the offline device', () => {
  let service: ShipmentService;
  let http: HttpTestingController;
  const online = signal(true);

  beforeEach(async () => {
    online.set(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Connectivity, useValue: { online } },
        { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      ],
    });
    await TestBed.inject(StorageService).clear();
    service = TestBed.inject(ShipmentService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  /** One GET answered by the site with `reply`. */
  async function answered(path: string, reply: unknown): Promise<void> {
    const got = firstValueFrom(service.get(KEY, path));
    http.expectOne(ROOT + KEY + path).flush(JSON.stringify(reply));
    await got;
    await flush();
  }

  it('keeps each reply by its path, and the key appears nowhere in the store', async () => {
    await answered('/shipments/status/all', { Delivered: 2 });
    await answered(paths.shipment('77'), { ID: '77', status: 'Delivered' });
    const stored = storedText();
    expect(stored).toContain('reply:/shipments/status/all');
    expect(stored).toContain('reply:/shipment/id/77');
    expect(stored).not.toContain(KEY);
  });

  it('offline, answers from what was kept without a request, and tells when it arrived', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-04T09:15:00') });
    try {
      await answered('/shipments/status/all', { Delivered: 2 });
    } finally {
      vi.useRealTimers();
    }
    online.set(false);
    const cache = TestBed.inject(ReplyCache);
    expect(await firstValueFrom(service.getShipmentsAllStatus(KEY))).toEqual({ Delivered: 2 });
    http.expectNone(() => true);
    expect(cache.dataFrom()).toBe(new Date('2026-03-04T09:15:00').getTime());
  });

  it.each([
    ['a path never answered', (s: ShipmentService) => s.getClaimsAll(KEY, 1)],
    [
      'a search (never kept)',
      (s: ShipmentService) => s.get(KEY, paths.shipmentSearch('VLM') ?? ''),
    ],
    ['a booking', (s: ShipmentService) => s.createShipment(KEY, {})],
    ['a login', (s: ShipmentService) => s.post('login', { username: 'a', password: 'b' })],
  ])(
    'offline, %s fails at once with the offline message and sends nothing',
    async (_case, call) => {
      await answered(paths.shipmentSearch('VLM') ?? '', [{ ID: 1 }]);
      online.set(false);
      await expect(firstValueFrom(call(service))).rejects.toMatchObject({
        message: OFFLINE_MESSAGE,
      });
      http.expectNone(() => true);
    },
  );

  it('logout clears what was kept, and a reply still on its way is not kept for the next user', async () => {
    await answered('/billing-address/', { billing_first_name: 'Ana' });
    const late = firstValueFrom(service.getShipmentsAllStatus(KEY));
    await TestBed.inject(AuthService).logout();
    http.expectOne(ROOT + KEY + '/shipments/status/all').flush('{"Delivered":1}');
    await late;
    await flush();
    expect(storedText()).not.toContain('reply:');
    online.set(false);
    await expect(firstValueFrom(service.getDriverDetails(KEY))).rejects.toMatchObject({
      message: OFFLINE_MESSAGE,
    });
    expect(TestBed.inject(ReplyCache).dataFrom()).toBeNull();
  });

  it(`keeps the ${REPLY_LIMIT} newest paths and lets older ones go`, async () => {
    for (let id = 0; id <= REPLY_LIMIT; id++) await answered(`/shipment/id/${id}`, { ID: id });
    online.set(false);
    await expect(firstValueFrom(service.get(KEY, '/shipment/id/0'))).rejects.toMatchObject({
      message: OFFLINE_MESSAGE,
    });
    expect(await firstValueFrom(service.get(KEY, '/shipment/id/1'))).toEqual({ ID: 1 });
    expect(await firstValueFrom(service.get(KEY, `/shipment/id/${REPLY_LIMIT}`))).toEqual({
      ID: REPLY_LIMIT,
    });
  });
});
