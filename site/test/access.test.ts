import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_HASHING, configureHashing, hashingState } from '../src/auth.js';
import { API, PASSWORD, get, keyFor, login, startSite } from './site.js';

const WRONG = { type: 'error', message: 'The username or password you entered is incorrect.' };
const tooMany = (minutes: number) => ({
  type: 'error',
  message: `Too many failed login attempts. Please try again in ${minutes} minutes.`,
});
const INVALID_KEY = { code: 'invalid_api_key', message: 'Invalid API key.', data: { status: 401 } };

describe('login', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startSite();
  });
  afterAll(() => app.close());

  it('returns the user record and a fresh key that opens the authenticated routes', async () => {
    const { status, body } = await login(app, 'democlient');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['user', 'api']);
    expect(Object.keys(body['user'])).toEqual([
      'ID',
      'user_login',
      'user_email',
      'display_name',
      'first_name',
      'last_name',
      'role_slugs',
    ]);
    expect(body['user']).toMatchObject({
      user_login: 'democlient',
      user_email: 'client@velmora.test',
      display_name: 'Maria Santos',
      first_name: 'Maria',
      last_name: 'Santos',
      role_slugs: ['velmora_client'],
    });
    expect(typeof body['user'].ID).toBe('number');
    expect(body['api']).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const billing = await get(app, body['api'], '/billing-address/');
    expect(billing.status).toBe(200);
    expect(billing.body.first_name).toBe('Maria');
  });

  it('keeps only hashes: neither the key nor the password is stored in any table', async () => {
    const key = await keyFor(app, 'democlient');
    const tables = app.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    const everything = JSON.stringify(
      tables.map((t) => app.db.prepare(`SELECT * FROM "${t}"`).all()),
    );
    expect(everything).not.toContain(key);
    expect(everything).not.toContain(PASSWORD);
    const hashes = app.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length); // salted: same password, different hashes
  });

  it('issues a new key per login and keeps the earlier ones valid (several devices)', async () => {
    const first = await keyFor(app, 'democlient');
    const second = await keyFor(app, 'democlient');
    expect(second).not.toBe(first);
    for (const key of [first, second])
      expect((await get(app, key, '/shipments/status/all')).status).toBe(200);
  });

  it.each([
    ['e-mail', 'client@velmora.test', 'democlient'],
    ['a user without the client role', 'demostaff', 'demostaff'],
  ])('accepts %s', async (_what, username, expectedLogin) => {
    const { body } = await login(app, username);
    expect(body['user'].user_login).toBe(expectedLogin);
    expect(typeof body['api']).toBe('string');
  });

  it.each([
    ['a wrong password', { username: 'newclient', password: 'not-it' }],
    ['an unknown user', { username: 'nobody', password: PASSWORD }],
    [
      'a user name in other letter case (compared as sent)',
      { username: 'NewClient', password: PASSWORD },
    ],
    ['no members', {}],
    ['members that are not texts', { username: 7, password: ['x'] }],
  ])('refuses %s with HTTP 200 and the error body', async (_what, payload) => {
    const res = await app.inject({ method: 'POST', url: `${API}login`, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(WRONG);
  });

  it('answers an unreadable JSON body with a 400 JSON error', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}login`,
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'rest_invalid_json', data: { status: 400 } });
  });
});

describe('failed-login lockout', () => {
  let app: FastifyInstance;
  let now = 0;
  const waits: number[] = [];
  const minutes = (n: number) => n * 60_000;
  const from = (address: string, username: string, password: string) =>
    app
      .inject({
        method: 'POST',
        url: `${API}login`,
        payload: { username, password },
        remoteAddress: address,
      })
      .then((res) => res.json() as Record<string, any>);
  const fail = async (name: string, times: number, address = '127.0.0.1') => {
    for (let i = 0; i < times; i++) expect(await from(address, name, 'wrong')).toEqual(WRONG);
  };

  beforeAll(async () => {
    app = await startSite({ now: () => now, sleep: async (ms) => void waits.push(ms) });
  });
  afterAll(() => app.close());

  it('locks a user name for the client that failed 5 times, even against the right password, until 15 minutes pass', async () => {
    now = minutes(1000);
    await fail('democlient', 5);
    expect((await login(app, 'democlient')).body).toEqual(tooMany(15));
    // The count is per name without regard to case, and other names are unaffected.
    expect((await login(app, 'DemoClient')).body).toEqual(tooMany(15));
    expect((await login(app, 'demostaff')).body['api']).toBeTypeOf('string');

    const start = now;
    for (const [elapsed, left] of [
      [30_000, 15],
      [minutes(1), 14],
      [minutes(7.5), 8],
      [minutes(15) - 1000, 1],
    ] as const) {
      now = start + elapsed;
      expect((await login(app, 'democlient')).body).toEqual(tooMany(left));
    }

    now = start + minutes(15);
    expect((await login(app, 'democlient')).body['api']).toBeTypeOf('string');
  });

  it('counts only failures inside the 15-minute window, and a success starts the count afresh', async () => {
    now = minutes(5000);
    await fail('newclient', 4);
    expect((await login(app, 'newclient')).body['api']).toBeTypeOf('string');
    await fail('newclient', 4);
    expect((await login(app, 'newclient')).body['api']).toBeTypeOf('string');

    await fail('newclient', 4);
    now += minutes(16);
    await fail('newclient', 1); // the 4 older ones have left the window
    expect((await login(app, 'newclient')).body['api']).toBeTypeOf('string');
  });

  it('throttles unknown user names the same way', async () => {
    now = minutes(9000);
    await fail('ghost', 5);
    expect((await login(app, 'ghost', 'anything')).body).toEqual(tooMany(15));
  });

  it.each([50, 200])(
    'checks only 5 of %i guesses sent at once: each is counted before its password is checked',
    async (guesses) => {
      now = minutes(20_000 + guesses);
      const replies = await Promise.all(
        Array.from({ length: guesses }, () => from('10.1.1.1', 'democlient', 'guess')),
      );
      expect(replies.filter((r) => r['message'] === WRONG.message)).toHaveLength(5);
      expect(replies.filter((r) => r['message'] === tooMany(15).message)).toHaveLength(guesses - 5);
      expect(await from('10.1.1.1', 'democlient', PASSWORD)).toEqual(tooMany(15));
    },
  );

  it('lets right passwords sent at once all pass: the ones past the limit wait for the checks under way', async () => {
    now = minutes(25_000);
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => from('10.1.2.1', 'newclient', PASSWORD)),
    );
    expect(replies.every((r) => typeof r['api'] === 'string')).toBe(true);
  });

  it('lets the owner in from a client that never failed, after growing delays, while the attacker stays locked', async () => {
    now = minutes(30_000);
    waits.length = 0;
    await fail('democlient', 5, '10.2.0.1');
    expect(await from('10.2.0.1', 'democlient', PASSWORD)).toEqual(tooMany(15));
    // Guesses from further addresses: each waits longer, up to 8 s; none is refused outright.
    for (const address of ['10.2.0.2', '10.2.0.3', '10.2.0.4', '10.2.0.5', '10.2.0.6'])
      await fail('democlient', 1, address);
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
    const owner = await from('192.0.2.7', 'democlient', PASSWORD);
    expect(owner['api']).toBeTypeOf('string');
    expect(waits.at(-1)).toBe(8000);
    expect(await from('10.2.0.1', 'democlient', PASSWORD)).toEqual(tooMany(15));
  });

  it('locks a client out of every name after too many failures over many names', async () => {
    const strict = await startSite({ now: () => now, throttleRules: { maxClientFailures: 8 } });
    const attempt = (username: string, address: string) =>
      strict
        .inject({
          method: 'POST',
          url: `${API}login`,
          payload: { username, password: 'x' },
          remoteAddress: address,
        })
        .then((res) => res.json());
    for (let i = 0; i < 8; i++) expect(await attempt(`name${i}`, '10.3.0.1')).toEqual(WRONG);
    expect(await attempt('someone-else', '10.3.0.1')).toEqual(tooMany(15));
    expect(await attempt('someone-else', '10.3.0.2')).toEqual(WRONG);
    await strict.close();
  });
});

describe('login floods', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startSite();
  });
  afterAll(() => app.close());
  afterEach(() => configureHashing(DEFAULT_HASHING));

  const send = (username: string, password: string, remoteAddress: string) =>
    app.inject({
      method: 'POST',
      url: `${API}login`,
      payload: { username, password },
      remoteAddress,
    });
  async function until(done: () => boolean) {
    for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
    return done();
  }

  it.each<[string, (i: number) => string, number]>([
    // The lockout would let 50 guesses of one client be checked at once; 5 may hash.
    ['from one client', () => '203.0.113.5', 4],
    // The flood's network has one turn in two, whatever its number of addresses.
    ['from many addresses of one network', (i) => `203.0.113.${i + 1}`, 12],
  ])(
    'hold another client’s right login for a hash or so: 40 unknown names at once %s',
    async (_case, address, queued) => {
      configureHashing({ slots: 1 });
      // The decoy hash of unknown names is made once, before the flood.
      await send('nobody', 'x', '192.0.2.1');
      const checked: string[] = [];
      const flood = Array.from({ length: 40 }, (_, i) =>
        send(`nobody${i}`, 'x', address(i)).then((res) => {
          if (res.statusCode === 200) checked.push('flood');
          return res;
        }),
      );
      expect(await until(() => hashingState().waitingLogins === queued)).toBe(true);
      const owner = send('democlient', PASSWORD, '198.51.100.9');
      expect((await owner).json()['api']).toBeTypeOf('string');
      checked.push('owner');
      const replies = await Promise.all(flood);
      // The hash running when the owner came and the flood's next turn (one more if the first ended meanwhile).
      expect(checked.indexOf('owner')).toBeLessThanOrEqual(3);
      expect(replies.filter((r) => r.statusCode === 503)).toHaveLength(40 - 1 - queued);
      expect(replies.find((r) => r.statusCode === 503)!.json()).toEqual({
        code: 'site_busy',
        message: 'The site is busy. Please try again in a moment.',
        data: { status: 503 },
      });
    },
  );

  it('answers at once as busy a login that 12 others would go before, from any number of networks', async () => {
    configureHashing({ slots: 1 });
    await send('nobody', 'x', '192.0.2.1');
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => send(`nobody${i}`, 'x', `10.${i}.0.1`)),
    );
    // One checked at once, twelve waiting, the rest refused.
    expect(replies.filter((r) => r.statusCode === 503)).toHaveLength(27);
  });
});

describe('behind a reverse proxy', () => {
  const PROXY = '10.9.0.1';
  const through = (app: FastifyInstance, peer: string, client: string, password: string) =>
    app
      .inject({
        method: 'POST',
        url: `${API}login`,
        payload: { username: 'democlient', password },
        remoteAddress: peer,
        headers: { 'x-forwarded-for': client },
      })
      .then((res) => res.json() as Record<string, any>);

  it.each<[string, string[] | undefined, string, boolean]>([
    ['the proxy named, locks out only the client it names', ['10.9.0.0/24'], PROXY, true],
    ['no proxy named, counts everyone behind the proxy as one client', undefined, PROXY, false],
    [
      'a peer that is not the proxy, ignores the address it names',
      ['10.9.0.0/24'],
      '192.0.2.50',
      false,
    ],
  ])('with %s', async (_case, trustProxy, peer, othersLetIn) => {
    const app = await startSite({ ...(trustProxy ? { trustProxy } : {}), sleep: async () => {} });
    for (let i = 0; i < 5; i++)
      expect(await through(app, peer, '203.0.113.7', 'wrong')).toEqual(WRONG);
    expect(await through(app, peer, '203.0.113.7', PASSWORD)).toEqual(tooMany(15));
    const other = await through(app, peer, '198.51.100.9', PASSWORD);
    if (othersLetIn) expect(other['api']).toBeTypeOf('string');
    else expect(other).toEqual(tooMany(15));
    await app.close();
  });
});

describe('login limits', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startSite();
  });
  afterAll(() => app.close());

  it.each([
    [
      'a user name over 254 characters',
      { username: 'u'.repeat(255), password: 'x' },
      400,
      'rest_invalid_param',
    ],
    [
      'a password over 1024 characters',
      { username: 'democlient', password: 'p'.repeat(1025) },
      400,
      'rest_invalid_param',
    ],
    [
      'a body of about 1 MB',
      { username: 'u'.repeat(1_000_000), password: 'x' },
      413,
      'rest_bad_request',
    ],
  ])('refuses %s with the API refusal, before any check', async (_what, payload, status, code) => {
    const res = await app.inject({ method: 'POST', url: `${API}login`, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, data: { status } });
  });

  it('accepts names and passwords at the limits', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `${API}login`,
      payload: { username: 'u'.repeat(254), password: 'p'.repeat(1024) },
    });
    expect(res.json()).toEqual(WRONG);
  });
});

describe('key lifetimes', () => {
  let now = 0;
  const HOUR = 60 * 60_000;
  const keys = { idleMs: 24 * HOUR, maxAgeMs: 72 * HOUR, perUser: 3 };
  const status = async (app: FastifyInstance, key: string) =>
    (await get(app, key, '/billing-address/')).status;

  it('ends a key after its idle time; use keeps it alive', async () => {
    const app = await startSite({ now: () => now, keys });
    now = 1_000 * HOUR;
    const used = await keyFor(app, 'democlient');
    const unused = await keyFor(app, 'democlient');
    now += 23 * HOUR;
    expect(await status(app, used)).toBe(200);
    now += 2 * HOUR;
    expect(await status(app, used)).toBe(200);
    expect(await status(app, unused)).toBe(401);
    await app.close();
  });

  it('ends a key at its absolute lifetime however often it is used', async () => {
    const app = await startSite({ now: () => now, keys });
    now = 2_000 * HOUR;
    const key = await keyFor(app, 'democlient');
    for (let h = 12; h < 72; h += 12) {
      now += 12 * HOUR;
      expect(await status(app, key)).toBe(200);
    }
    now += 12 * HOUR;
    expect(await status(app, key)).toBe(401);
    await app.close();
  });

  it('keeps at most 3 keys per user: a further login revokes the oldest', async () => {
    const app = await startSite({ now: () => now, keys });
    now = 3_000 * HOUR;
    const issued: string[] = [];
    for (let i = 0; i < 4; i++) {
      issued.push(await keyFor(app, 'democlient'));
      now += 1000;
    }
    expect(await Promise.all(issued.map((k) => status(app, k)))).toEqual([401, 200, 200, 200]);
    // Another user's keys are untouched.
    expect(await status(app, await keyFor(app, 'newclient'))).toBe(200);
    expect(app.db.prepare('SELECT COUNT(*) FROM api_keys').pluck().get()).toBe(4);
    await app.close();
  });

  describe('with a longer configured idle time (60 days)', () => {
    const DAY = 24 * HOUR;
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await startSite({
        now: () => now,
        keys: { idleMs: 60 * DAY, maxAgeMs: 90 * DAY, perUser: 10 },
      });
    });
    afterAll(() => app.close());

    // One route of every route group: each group must check keys with the configured policy.
    it.each([
      ['account', '/billing-address/'],
      ['support', '/support/plugin/checker'],
      ['shipments', '/shipments/status/all'],
      ['booking', '/shipment/fields'],
    ])('the %s routes accept a key idle for 40 days, and keep it', async (_group, route) => {
      now = 5_000 * DAY;
      const key = await keyFor(app, 'democlient');
      now += 40 * DAY;
      expect((await get(app, key, route)).status).toBe(200);
      expect((await get(app, key, '/billing-address/')).status).toBe(200);
    });
  });
});

describe('API key check', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startSite();
  });
  afterAll(() => app.close());

  const routes = [
    '/billing-address/',
    '/support/plugin/checker',
    '/shipments/status/all',
    '/shipment/status/Delivered/page/1',
    '/pod/settings/',
    '/shipment/id/1',
    '/shipment/track/VLM-260001',
    '/shipment/search/VLM',
  ];
  const badKeys = ['', 'A'.repeat(43)];

  it.each(routes.flatMap((route) => badKeys.map((key) => [route, key] as const)))(
    'GET %s with key "%s" gets 401',
    async (route, key) => {
      const { status, body } = await get(app, key, route);
      expect(status).toBe(401);
      expect(body).toEqual(INVALID_KEY);
    },
  );

  // A stranger cannot make the site read a body: the key is refused before it, even past the route's body limit.
  it.each(['/ticket/add', '/claim/add', '/claim/update', '/shipment/add'])(
    'POST %s with an unknown key and a body past any limit gets 401',
    async (route) => {
      const res = await app.inject({
        method: 'POST',
        url: `${API}${'A'.repeat(43)}${route}`,
        headers: { 'content-type': 'application/json' },
        payload: `{"x":"${'x'.repeat(13 * 1024 * 1024)}"}`,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(INVALID_KEY);
    },
  );

  it('does not accept a key that differs from a real one in its last character', async () => {
    const key = await keyFor(app, 'democlient');
    const altered = key.slice(0, -1) + (key.endsWith('A') ? 'B' : 'A');
    expect((await get(app, altered, '/billing-address/')).status).toBe(401);
  });
});
