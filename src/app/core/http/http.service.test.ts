import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { NETWORK_ISSUE, prefixed } from '../feedback/messages';
import { REQUEST_TIMEOUT_MS } from '../settings';
import { paths } from './api-paths';
import { TIMED_OUT_MESSAGE, UNADDRESSABLE_MESSAGE } from './error-reply';
import { AHEAD_FRESH_MS } from '../speed/replies-kept-ahead';
import { HttpService } from './http.service';
import { ShipmentService } from './shipment.service';

const ROOT = '/demo/pod/wp-json/velmora/v1/api/';
const KEY = 'k3y';

describe('ShipmentService requests', () => {
  let service: ShipmentService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(ShipmentService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  const body = { a: 1 };
  it.each<[string, (s: ShipmentService) => Observable<unknown>, 'GET' | 'POST', string]>([
    ['login', (s) => s.post('login', body), 'POST', 'login'],
    ['update password', (s) => s.post('update-password/', body), 'POST', 'update-password/'],
    ['claim update', (s) => s.post(paths.replyToItem(KEY), body), 'POST', `${KEY}/claim/update`],
    ['signUp', (s) => s.signUp(body), 'POST', 'register_user'],
    ['requestChangePass', (s) => s.requestChangePass(body), 'POST', 'lost-password'],
    ['createShipment', (s) => s.createShipment(KEY, body), 'POST', `${KEY}/shipment/add`],
    ['addTicket', (s) => s.addTicket(KEY, body), 'POST', `${KEY}/ticket/add`],
    ['addClaim', (s) => s.addClaim(KEY, body), 'POST', `${KEY}/claim/add`],
    [
      'getShipmentsAllStatus',
      (s) => s.getShipmentsAllStatus(KEY),
      'GET',
      `${KEY}/shipments/status/all`,
    ],
    [
      'pageByStatus',
      (s) => s.pageByStatus(KEY, 2, 'In Transit'),
      'GET',
      `${KEY}/shipment/status/In%20Transit/page/2`,
    ],
    ['getPODSettings', (s) => s.getPODSettings(KEY), 'GET', `${KEY}/pod/settings/`],
    ['getSupportsAll', (s) => s.getSupportsAll(KEY, 1), 'GET', `${KEY}/tickets/all/page/1`],
    ['getClaimsAll', (s) => s.getClaimsAll(KEY, 3), 'GET', `${KEY}/claims/all/page/3`],
    ['getDriverDetails', (s) => s.getDriverDetails(KEY), 'GET', `${KEY}/billing-address/`],
    [
      'support checker',
      (s) => s.get(KEY, '/support/plugin/checker'),
      'GET',
      `${KEY}/support/plugin/checker`,
    ],
    ['settings', (s) => s.get(KEY, '/settings'), 'GET', `${KEY}/settings`],
    ['shipment fields', (s) => s.get(KEY, '/shipment/fields'), 'GET', `${KEY}/shipment/fields`],
    [
      'search with a slash',
      (s) => s.get(KEY, paths.shipmentSearch('a/b c') ?? ''),
      'GET',
      `${KEY}/shipment/search/a%2Fb%20c`,
    ],
    [
      'id with ? and #',
      (s) => s.get(KEY, paths.shipment('1?x#y')),
      'GET',
      `${KEY}/shipment/id/1%3Fx%23y`,
    ],
    ['key with a slash', (s) => s.getDriverDetails('a/b'), 'GET', 'a%2Fb/billing-address/'],
  ])('%s goes to its address', (_name, call, method, path) => {
    call(service).subscribe();
    const req = http.expectOne(ROOT + path);
    expect(req.request.method).toBe(method);
    expect(req.request.withCredentials).toBe(false);
    // The fetch backend's default would send the origin's cookies along.
    expect(req.request.credentials).toBe('omit');
    if (method === 'POST') {
      expect(req.request.body).toEqual(body);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
    }
    req.flush('null');
  });

  describe('a typed text never addresses another endpoint', () => {
    const ROUTES: [string, (text: string) => string | null][] = [
      ['the shipment search', paths.shipmentSearch],
      ['the support search', paths.supportSearch],
      ['track', paths.track],
      ['a shipment', paths.shipment],
      ['a ticket or claim', paths.supportItem],
      ['a status list', (text) => paths.byStatus(text, 1)],
    ];
    // The address parser drops "." and ".." segments, %2e spellings included.
    const TEXTS = ['.', '..', '...', '%2e', '.%2E', '%2e%2e', 'a/..', '../b', '?x#y', ' . '];
    const BASE = 'https://site.test';

    it.each(ROUTES)(
      '%s: sent only where the address parser keeps every segment',
      async (_route, pathOf) => {
        const sent: string[] = [];
        for (const text of TEXTS) {
          const path = pathOf(text);
          // No path at all: the screen sends nothing and finds nothing.
          if (path === null) continue;
          const outcome = firstValueFrom(service.get(KEY, path)).catch((error: unknown) => error);
          const requests = http.match(() => true);
          if (requests.length === 0) {
            expect(await outcome, text).toEqual({ message: UNADDRESSABLE_MESSAGE });
            continue;
          }
          const [req] = requests;
          expect(new URL(req.request.url, BASE).pathname, text).toBe(ROOT + KEY + path);
          sent.push(text);
          req.flush('null');
        }
        expect(sent).not.toContain('.');
        expect(sent).not.toContain('..');
      },
    );

    it.each(ROUTES.slice(0, 3))('%s: "." and ".." have no path', (_route, pathOf) => {
      expect([pathOf('.'), pathOf('..'), pathOf('...')]).toEqual([null, null, expect.any(String)]);
    });

    it('a submission whose key would be a step is not sent either', async () => {
      const outcome = firstValueFrom(service.addTicket('..', {})).catch((e: unknown) => e);
      expect(await outcome).toEqual({ message: UNADDRESSABLE_MESSAGE });
      TestBed.inject(HttpService).fetchAhead('.', '/shipment/fields');
      http.expectNone(() => true);
    });
  });

  describe('outcomes', () => {
    const outcome = async (
      respond: (req: ReturnType<HttpTestingController['expectOne']>) => void,
    ) => {
      const result = firstValueFrom(service.getDriverDetails(KEY)).then(
        (reply) => ({ reply }),
        (error: unknown) => ({ error }),
      );
      respond(http.expectOne(`${ROOT}${KEY}/billing-address/`));
      return result;
    };

    it('delivers the parsed reply with member order kept', async () => {
      const result = await outcome((req) => req.flush('{"z":1,"a":2,"m":3}'));
      expect(Object.keys((result as { reply: object }).reply)).toEqual(['z', 'a', 'm']);
    });

    it('delivers an empty body as null', async () => {
      expect(await outcome((req) => req.flush(''))).toEqual({ reply: null });
    });

    it('delivers a 2xx reply that is not JSON as a failure without message', async () => {
      expect(await outcome((req) => req.flush('<html>oops</html>'))).toEqual({ error: {} });
    });

    it('delivers an error status with its parsed body', async () => {
      const result = await outcome((req) =>
        req.flush('{"code":"invalid_api_key","message":"Invalid API key."}', {
          status: 401,
          statusText: 'Unauthorized',
        }),
      );
      expect(result).toEqual({ error: { code: 'invalid_api_key', message: 'Invalid API key.' } });
    });

    it.each([
      ['a text body', 'Bad gateway'],
      ['a list body', '[1,2]'],
    ])('delivers an error status with %s as an empty error reply', async (_n, text) => {
      expect(
        await outcome((req) => req.flush(text, { status: 502, statusText: 'Bad Gateway' })),
      ).toEqual({ error: {} });
    });

    it('delivers no answer at all as an error reply whose status text says so, and no message', async () => {
      expect(await outcome((req) => req.error(new ProgressEvent('error')))).toEqual({
        error: { statusText: 'Unknown Error' },
      });
    });
  });

  describe('a site that never answers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each<[string, (s: ShipmentService) => Observable<unknown>, string]>([
      ['a load', (s) => s.getDriverDetails(KEY), `${KEY}/billing-address/`],
      ['a submission', (s) => s.addTicket(KEY, { a: 1 }), `${KEY}/ticket/add`],
      ['the login', (s) => s.post('login', {}), 'login'],
    ])(
      'ends %s after the request timeout as a failure with a clear message',
      async (_case, call, path) => {
        const outcome = vi.fn();
        call(service).subscribe({
          next: (reply) => outcome({ reply }),
          error: (error) => outcome({ error }),
        });
        const req = http.expectOne(ROOT + path);

        await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
        expect(outcome).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);

        expect(outcome).toHaveBeenCalledExactlyOnceWith({ error: { message: TIMED_OUT_MESSAGE } });
        expect(prefixed(NETWORK_ISSUE, outcome.mock.calls[0][0].error)).toBe(
          'Network Issue. The site did not answer in time. Please try again.',
        );
        // Given up on: the request is aborted, so a late answer changes nothing.
        expect(req.cancelled).toBe(true);
      },
    );

    it('lets an answer that comes in time through', async () => {
      const outcome = vi.fn();
      service
        .getDriverDetails(KEY)
        .subscribe({ next: (reply) => outcome({ reply }), error: (error) => outcome({ error }) });
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      http.expectOne(`${ROOT}${KEY}/billing-address/`).flush('{"a":1}');
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(outcome.mock.calls).toEqual([[{ reply: { a: 1 } }]]);
    });
  });

  describe('a reply fetched ahead', () => {
    const FIELDS = `${ROOT}${KEY}/shipment/fields`;
    let ahead: HttpService;
    beforeEach(() => (ahead = TestBed.inject(HttpService)));

    it('serves the first request of its path, still on its way or already in; the next one asks the site', async () => {
      ahead.fetchAhead(KEY, '/shipment/fields');
      const first = firstValueFrom(service.get(KEY, '/shipment/fields'));
      http.expectOne(FIELDS).flush('{"shipper_info":[]}');
      expect(await first).toEqual({ shipper_info: [] });

      ahead.fetchAhead(KEY, '/shipment/fields');
      http.expectOne(FIELDS).flush('{"n":2}');
      await new Promise((settled) => setTimeout(settled));
      expect(await firstValueFrom(service.get(KEY, '/shipment/fields'))).toEqual({ n: 2 });
      http.expectNone(FIELDS);

      const third = firstValueFrom(service.get(KEY, '/shipment/fields'));
      http.expectOne(FIELDS).flush('{"n":3}');
      expect(await third).toEqual({ n: 3 });
    });

    it('asks the site itself when the request ahead failed, and tells that failure as its own', async () => {
      ahead.fetchAhead(KEY, '/shipment/fields');
      http.expectOne(FIELDS).error(new ProgressEvent('error'));
      const result = firstValueFrom(service.get(KEY, '/shipment/fields')).catch(
        (error: unknown) => ({ error }),
      );
      await new Promise((settled) => setTimeout(settled));
      http
        .expectOne(FIELDS)
        .flush('{"message":"down"}', { status: 503, statusText: 'Unavailable' });
      expect(await result).toEqual({ error: { message: 'down' } });
    });

    it.each([
      ['of another session', 'other-key', 0],
      ['older than its time', KEY, AHEAD_FRESH_MS + 1],
    ])('is not served when it is %s', async (_case, key, later) => {
      vi.useFakeTimers();
      try {
        ahead.fetchAhead(KEY, '/shipment/fields');
        http.expectOne(FIELDS).flush('{"old":true}');
        vi.advanceTimersByTime(later);
        const result = firstValueFrom(service.get(key, '/shipment/fields'));
        http.expectOne(`${ROOT}${key}/shipment/fields`).flush('{"old":false}');
        expect(await result).toEqual({ old: false });
      } finally {
        vi.useRealTimers();
      }
    });

    // The screen's own request must be the same text: a path built another way is asked again.
    it.each(['/shipment/fields/', '/Shipment/fields', '/shipment//fields', '/shipment/fields?a=1'])(
      'serves no request whose path only looks alike: %s',
      async (path) => {
        ahead.fetchAhead(KEY, '/shipment/fields');
        http.expectOne(FIELDS).flush('{"ahead":true}');
        const result = firstValueFrom(service.get(KEY, path));
        http.expectOne(`${ROOT}${KEY}${path}`).flush('{"ahead":false}');
        expect(await result).toEqual({ ahead: false });
      },
    );

    it('is dropped by a submission, which may change what it says', async () => {
      ahead.fetchAhead(KEY, '/shipment/fields');
      http.expectOne(FIELDS).flush('{"before":true}');
      service.addTicket(KEY, {}).subscribe();
      http.expectOne(`${ROOT}${KEY}/ticket/add`).flush('{}');
      const result = firstValueFrom(service.get(KEY, '/shipment/fields'));
      http.expectOne(FIELDS).flush('{"before":false}');
      expect(await result).toEqual({ before: false });
    });

    it('is asked for again once an earlier one that nobody took is too old', () => {
      vi.useFakeTimers();
      try {
        ahead.fetchAhead(KEY, '/shipment/fields');
        http.expectOne(FIELDS).flush('{}');
        ahead.fetchAhead(KEY, '/shipment/fields');
        http.expectNone(FIELDS);
        vi.advanceTimersByTime(AHEAD_FRESH_MS + 1);
        ahead.fetchAhead(KEY, '/shipment/fields');
        http.expectOne(FIELDS).flush('{}');
      } finally {
        vi.useRealTimers();
      }
    });

    it('sends nothing without a session key', () => {
      ahead.fetchAhead('', '/shipment/fields');
      http.expectNone(() => true);
    });
  });
});
