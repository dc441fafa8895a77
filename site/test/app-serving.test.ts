import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { setAppFileHeaders } from '../src/app-files.js';
import { API, startSite } from './site.js';

const HTML = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

describe('with a built app', () => {
  let app: FastifyInstance;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'assets', 'main-ABC.js'), 'console.log(1)');
    // The build writes a .br and a .gz beside each text file.
    const script = 'console.log("hashed")';
    writeFileSync(join(appDir, 'chunk-3T7K6HVL.js'), script);
    writeFileSync(join(appDir, 'chunk-3T7K6HVL.js.br'), brotliCompressSync(script));
    writeFileSync(join(appDir, 'chunk-3T7K6HVL.js.gz'), gzipSync(script));
    writeFileSync(
      join(appDir, 'index.html.gz'),
      gzipSync('<!doctype html><title>app shell</title>'),
    );
    // The service worker's files and the web manifest, with the compressed copies the build writes.
    const manifest = JSON.stringify({ name: 'Velmora Customer', start_url: '/' });
    writeFileSync(join(appDir, 'manifest.webmanifest'), manifest);
    writeFileSync(join(appDir, 'manifest.webmanifest.br'), brotliCompressSync(manifest));
    writeFileSync(join(appDir, 'ngsw.json'), '{"configVersion":1}');
    writeFileSync(join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {})');
    app = await startSite({ appDir, demo: false });
  });
  afterAll(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/home/dashboard', '/home/shipments/view/12'])(
    'answers a page load of %s with index.html',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: HTML } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('app shell');
    },
  );

  it('serves the built files and 404s a missing one that is not a page load', async () => {
    const found = await app.inject({ method: 'GET', url: '/assets/main-ABC.js' });
    expect(found.statusCode).toBe(200);
    expect(found.body).toBe('console.log(1)');
    const missing = await app.inject({
      method: 'GET',
      url: '/assets/gone.js',
      headers: { accept: '*/*' },
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('app shell');
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the pre-compressed copy for Accept-Encoding %j', async (accepted, encoding) => {
    const res = await app.inject({
      method: 'GET',
      url: '/chunk-3T7K6HVL.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['vary']).toContain('accept-encoding');
  });

  it('lets hashed files be kept for a year and has index.html checked on every use', async () => {
    const hashed = await app.inject({ method: 'GET', url: '/chunk-3T7K6HVL.js' });
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/home/dashboard', '/assets/main-ABC.js']) {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: { accept: HTML, 'accept-encoding': 'gzip' },
      });
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    const page = await app.inject({
      method: 'GET',
      url: '/home/dashboard',
      headers: { accept: HTML, 'accept-encoding': 'gzip' },
    });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString()).toContain('app shell');
  });

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/ngsw.json', 'application/json'],
    ['/ngsw-worker.js', 'javascript'],
  ])('has %s checked on every use, in the %s type, compressed or not', async (url, type) => {
    for (const encoding of ['br, gzip', 'identity']) {
      const res = await app.inject({
        method: 'GET',
        url: `${url}?ngsw-cache-bust=0.5`,
        headers: { 'accept-encoding': encoding },
      });
      expect(res.statusCode, `${url} ${encoding}`).toBe(200);
      expect(res.headers['cache-control'], `${url} ${encoding}`).toBe('no-cache');
      expect(res.headers['content-type'], `${url} ${encoding}`).toContain(type);
    }
  });

  it.each([
    ['an unknown API route', 'GET', `${API}nothing/here`],
    ['a known route with the wrong method', 'GET', `${API}login`],
    ['a POST to a GET route', 'POST', `${API}somekey/pod/settings/`],
    ['another REST namespace', 'GET', '/demo/pod/wp-json/wp/v2/users'],
  ] as const)('answers %s with the JSON 404, even to a page load', async (_what, method, url) => {
    const res = await app.inject({ method, url, headers: { accept: HTML } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(NO_ROUTE);
  });
});

describe('malformed requests', () => {
  let app: FastifyInstance;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    app = await startSite({ appDir, demo: false });
  });
  afterAll(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['bad percent-encoding', `${API}secret-key-value/shipment/search/%E0%A4%A`, 400],
    ['an escaped NUL', `${API}%00`, 400],
    ['an escaped NUL deeper down', `${API}login/%00/x`, 400],
    ['escaped backslashes around a dot segment', `${API}%5C..%5C/x`, 400],
    ['a segment over 1000 characters', `${API}login/${'a'.repeat(1001)}`, 414],
    [
      'a search text over 1000 characters',
      `${API}somekey/shipment/search/${'a'.repeat(1001)}`,
      414,
    ],
    ['a NUL under the REST root outside the API', '/demo/pod/wp-json/%00', 400],
  ])('answers %s with the API refusal, without echoing the URL', async (_what, url, status) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: HTML } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toEqual({
      code: 'rest_bad_request',
      message: 'The request could not be read.',
      data: { status },
    });
  });

  it.each([
    [
      'an unsupported body type',
      { 'content-type': 'application/xml' },
      '<x/>',
      415,
      'rest_bad_request',
    ],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400, 'rest_invalid_json'],
  ])('answers a POST with %s in the API shape', async (_what, headers, payload, status, code) => {
    const res = await app.inject({ method: 'POST', url: `${API}login`, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, data: { status } });
  });

  it("answers an unreadable body sent to an unknown REST path in the API shape, not Fastify's", async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/demo/pod/wp-json/wp/v2/users',
      headers: { 'content-type': 'application/json' },
      payload: '{',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
      data: { status: 400 },
    });
  });
});

describe('security headers', () => {
  let app: FastifyInstance;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(appDir, 'main-ABC.js'), 'console.log(1)');
    app = await startSite({ appDir, demo: false });
  });
  afterAll(async () => {
    await app.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['the app at /', '/', HTML],
    ['a client-side route', '/home/dashboard', HTML],
    ['a script', '/main-ABC.js', '*/*'],
    ['an API reply', `${API}somekey/pod/settings/`, 'application/json'],
    ['an API refusal', `${API}%00`, 'application/json'],
  ])('sends nosniff, no referrer and no framing on %s', async (_what, url, accept) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // Refusals are met in different places (the router, a hook, a body parser, a route); each carries the API's headers.
  it.each([
    [
      'a malformed escape the router meets in a search',
      'GET',
      `${API}somekey/support/search/%E0%A4`,
      undefined,
      400,
    ],
    ['a lone "%" in a route', 'GET', `${API}somekey/shipment/search/%`, undefined, 400],
    ['a malformed escape in a keyless route', 'POST', `${API}login%E0`, undefined, 400],
    ['an escaped NUL', 'GET', `${API}%00`, undefined, 400],
    ['an unknown route', 'GET', `${API}somekey/nothing/here`, undefined, 404],
    ['an unknown key', 'GET', `${API}somekey/billing-address/`, undefined, 401],
    ['an unreadable body', 'POST', `${API}login`, '{', 400],
    ['a body too large', 'POST', `${API}login`, `{"username":"${'x'.repeat(20_000)}"}`, 413],
  ] as const)(
    'sends the API headers with the refusal of %s',
    async (_what, method, url, payload, status) => {
      const res = await app.inject({
        method,
        url,
        ...(payload !== undefined
          ? { payload, headers: { 'content-type': 'application/json' } }
          : {}),
      });
      expect(res.statusCode).toBe(status);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'access-control-allow-origin': '*',
      });
    },
  );

  it.each(['/', '/login'])(
    'gives the app page %s a policy without inline scripts or framing',
    async (url) => {
      const res = await app.inject({ method: 'GET', url, headers: { accept: HTML } });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      // Compiling WebAssembly (the scanner's) is all it allows beyond the site's own scripts.
      expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-/);
      expect(csp).toContain("frame-ancestors 'none'");
      // The installed app's worker and manifest come from this site only.
      expect(csp).toContain("worker-src 'self'");
      expect(csp).toContain("manifest-src 'self'");
      expect(res.headers['cache-control'] ?? '').not.toContain('no-store');
    },
  );

  it('lets an uploaded picture opened on its own run no script', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/demo/pod/wp-content/uploads/velmora/signature-rgarcia.svg',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none';.*; sandbox$/);
  });

  it.each([
    ['a reply', `${API}somekey/pod/settings/`],
    ['a refusal', `${API}nothing/here`],
  ])('marks %s of the API as never to be stored', async (_what, url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });
});

describe('without a built app', () => {
  it('says on "/" that the app must be built, and still answers the API', async () => {
    const app = await startSite({ appDir: join(tmpdir(), 'velmora-no-such-build'), demo: false });
    const home = await app.inject({ method: 'GET', url: '/', headers: { accept: HTML } });
    expect(home.statusCode).toBe(200);
    expect(home.headers['content-type']).toContain('text/plain');
    expect(home.body).toContain('npm run build');
    const api = await app.inject({ method: 'GET', url: `${API}nothing` });
    expect(api.json()).toEqual(NO_ROUTE);
    await app.close();
  });
});

describe('cross-origin calls from the phone app', () => {
  it('allows any origin without credentials, including the preflight', async () => {
    const app = await startSite({ demo: false });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: `${API}login`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
    const reply = await app.inject({
      method: 'POST',
      url: `${API}login`,
      headers: { origin: 'http://localhost' },
      payload: {},
    });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    await app.close();
  });
});

describe('hashed build names', () => {
  it.each([
    ['main-3T7K6HVL.js', true],
    ['chunk-Dr-c-Evz.js.br', true],
    ['chunk-CYYh-S_Q.js', true],
    ['styles-JY42B6HQ.css.gz', true],
    ['customer-service.png', false],
    ['x-tracking.png', false],
    ['index.html', false],
    ['ngsw-worker.js', false],
    ['ngsw.json', false],
    ['safety-worker.js', false],
    ['manifest.webmanifest', false],
    ['icon-maskable-512.png', false],
  ])('%s kept for a year: %s', (name, kept) => {
    const headers = new Map<string, string>();
    setAppFileHeaders({ setHeader: (key, value) => headers.set(key, value) }, `/app/${name}`);
    expect(headers.get('cache-control')).toBe(
      kept ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });
});

describe('body limits', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startSite({ demo: false });
  });
  afterAll(() => app.close());

  const KiB = 1024;
  /** A JSON body of exactly `bytes` bytes: `json` padded with spaces. */
  const sized = (json: object, bytes: number) => {
    const text = JSON.stringify(json);
    return text + ' '.repeat(bytes - Buffer.byteLength(text));
  };
  const send = (url: string, payload: string) =>
    app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload });

  // Each keyless route reads no more than what it takes; anything without a limit of its own gets the low default.
  // At its limit the request is read (and refused for its content, without hashing anything); one byte more is not.
  it.each([
    ['login', `${API}login`, 16 * KiB, { username: 'nobody' }, 'type'],
    ['register_user', `${API}register_user`, 32 * KiB, { signup: {} }, 'status'],
    ['lost-password', `${API}lost-password`, 4 * KiB, { email: '' }, 'status'],
    ['update-password/', `${API}update-password/`, 16 * KiB, { email: '' }, 'status'],
    ['a path no route takes', `${API}wp/v2/users`, 8 * KiB, {}, 'code'],
  ])(
    '%s reads up to its limit and refuses a byte more with a 413',
    async (_what, url, limit, body, member) => {
      const atLimit = await send(url, sized(body, limit));
      expect(atLimit.statusCode).not.toBe(413);
      expect(atLimit.json()).toHaveProperty(member);
      const over = await send(url, sized(body, limit + 1));
      expect(over.statusCode).toBe(413);
      expect(over.json()).toEqual({
        code: 'rest_bad_request',
        message: 'The request could not be read.',
        data: { status: 413 },
      });
    },
  );

  it('takes a registration with every text at its longest, in characters of four UTF-8 bytes', async () => {
    const long = (n: number) => '😀'.repeat(n);
    const signup = {
      email: long(254),
      confirm_email: long(254),
      password: long(1024),
      confirm_password: long(1024),
      ...Object.fromEntries(
        [
          'billing_phone',
          'billing_address_1',
          'billing_address_2',
          'billing_city',
          'billing_postcode',
          'billing_state',
          'billing_country',
          'first_name',
          'last_name',
        ].map((f) => [f, long(200)]),
      ),
    };
    const res = await send(`${API}register_user`, JSON.stringify({ signup }));
    expect(res.json()).toEqual({ status: 'error', message: 'Please enter a valid email address.' });
  });
});
