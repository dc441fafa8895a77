import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { namesOwnAddress } from '../src/demo-guard.js';
import { API, startSite } from './site.js';

/** A request on a real connection, with whatever Host and other headers a browser (or a rebinding page) sends. */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the demonstration outbox, reached from a browser', () => {
  let site: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    site = await startSite({ demoMode: true });
    await site.listen({ port: 0, host: '127.0.0.1' });
    port = (site.server.address() as { port: number }).port;
    // A code in the outbox, which every refused request below would otherwise read.
    await site.inject({
      method: 'POST',
      url: `${API}lost-password`,
      payload: { email: 'client@velmora.test' },
    });
  });
  afterAll(() => site.close());

  const own = () => `127.0.0.1:${port}`;

  it.each<[string, () => Record<string, string>]>([
    ['the address it listens on', () => ({ host: own() })],
    ['localhost', () => ({ host: `localhost:${port}` })],
    ['the IPv6 loopback', () => ({ host: `[::1]:${port}` })],
    [
      'its own page, saying so',
      () => ({ host: own(), origin: `http://${own()}`, 'sec-fetch-site': 'same-origin' }),
    ],
    ['an address typed into the browser', () => ({ host: own(), 'sec-fetch-site': 'none' })],
  ])('answers %s', async (_case, headers) => {
    const res = await send(port, 'GET', '/demo/outbox', headers());
    expect(res.status).toBe(200);
    expect(res.body).toMatch(/\d{6}/);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each<[string, string, () => Record<string, string>]>([
    ['a page of another origin', 'GET', () => ({ host: own(), origin: 'https://evil.example' })],
    [
      'another port of the same machine',
      'GET',
      () => ({ host: own(), origin: 'http://127.0.0.1:1' }),
    ],
    ['a sandboxed page', 'GET', () => ({ host: own(), origin: 'null' })],
    [
      'a cross-site load without an origin',
      'GET',
      () => ({ host: own(), 'sec-fetch-site': 'cross-site' }),
    ],
    [
      'a same-site load of another port',
      'GET',
      () => ({ host: own(), 'sec-fetch-site': 'same-site' }),
    ],
    [
      'a preflight',
      'OPTIONS',
      () => ({
        host: own(),
        origin: 'https://evil.example',
        'access-control-request-method': 'GET',
      }),
    ],
    ['a rebound name', 'GET', () => ({ host: `rebind.evil.example:${port}` })],
    ['a rebound name without a port', 'GET', () => ({ host: 'rebind.evil.example' })],
    ['a loopback name on another port', 'GET', () => ({ host: 'localhost:80' })],
    ['a name under localhost', 'GET', () => ({ host: `evil.localhost:${port}` })],
  ])('refuses %s, with no cross-origin permission', async (_case, method, headers) => {
    const res = await send(port, method, '/demo/outbox', headers());
    expect(res.status).toBe(403);
    expect(res.body).not.toMatch(/\d{6}/);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('keeps cross-origin calls on the API for the phone app, under any Host', async () => {
    const preflight = await send(port, 'OPTIONS', `${API}login`, {
      host: 'shop.example',
      origin: 'https://localhost',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    const reply = await send(port, 'GET', `${API}nothing/here`, {
      host: 'shop.example',
      origin: 'capacitor://localhost',
    });
    expect(reply.status).toBe(404);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the names of the address the site listens on', () => {
  const interfaces = ['127.0.0.1', '192.168.1.20', 'fe80::1', '::1'];
  const loopback = { address: '127.0.0.1', port: 8100 };
  const everywhere = { address: '0.0.0.0', port: 8100 };
  const lan = { address: '192.168.1.20', port: 8100 };

  it.each<[string, string, { address: string; port: number } | null, string | undefined, boolean]>([
    ['127.0.0.1:8100', 'on loopback', loopback, undefined, true],
    ['LOCALHOST:8100', 'on loopback', loopback, undefined, true],
    ['127.0.0.1:8101', 'on loopback', loopback, undefined, false],
    ['127.0.0.1', 'on loopback', loopback, undefined, false],
    ['192.168.1.20:8100', 'on loopback', loopback, undefined, false],
    ['192.168.1.20:8100', 'on every address', everywhere, undefined, true],
    ['[fe80::1]:8100', 'on every address', everywhere, undefined, true],
    ['0.0.0.0:8100', 'on every address', everywhere, undefined, true],
    ['10.0.0.9:8100', 'on every address', everywhere, undefined, false],
    ['shop.example:8100', 'on every address', everywhere, undefined, false],
    ['192.168.1.20:8100', 'on one address', lan, undefined, true],
    ['shop.example', 'behind its public origin', loopback, 'https://shop.example', true],
    ['shop.example:443', 'behind its public origin', loopback, 'https://shop.example', true],
    ['shop.example:8100', 'behind its public origin', loopback, 'https://shop.example', false],
    ['localhost:80', 'before it listens', null, undefined, true],
    ['rebind.evil.example:80', 'before it listens', null, undefined, false],
    ['127.0.0.1:8100:1', 'on loopback', loopback, undefined, false],
    ['', 'on loopback', loopback, undefined, false],
  ])('Host %s, the site %s: %s', (host, _where, listening, publicOrigin, expected) => {
    expect(namesOwnAddress(host, listening, publicOrigin, interfaces)).toBe(expected);
  });
});
