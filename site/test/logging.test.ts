import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';

import { accessLogFromEnv, maskApiKey } from '../src/log.js';
import { API, PASSWORD, get, keyFor, login, startSite } from './site.js';

const escapeAll = (text: string) =>
  [...text].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');

/** The ways a client may place a key in a URL, well-formed or not. */
function keyShapes(key: string): [string, string][] {
  return [
    ['after the API root', `${API}${key}/shipments/status/all`],
    ['after a doubled slash', `${API}/${key}/billing-address/`],
    ['after a dot segment', `${API}./${key}/pod/settings/`],
    ['after an escaped slash', `${API}..%2F${key}/pod/settings/`],
    ['after an escaped backslash', `${API}%5C${key}%5C`],
    ['after a keyless route', `${API}login/${key}`],
    ['after an unknown segment', `${API}v2/${key}/shipment/id/1`],
    ['fully percent-escaped', `${API}${escapeAll(key)}/shipments/status/all`],
    ['escaped twice', `${API}%25${key.charCodeAt(0).toString(16)}${key.slice(1)}/x`],
    ['in the query', `/demo/pod/wp-json/?rest_route=/velmora/v1/api/${key}/shipments/status/all`],
    ['before a NUL', `${API}${key}%00/x`],
    ['in other letter case of the root', `/DEMO/pod/wp-json/velmora/v1/API/${key}/x`],
  ];
}

function collector() {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text };
}

describe('request logging', () => {
  it('never writes a key, any part of one, or a password, whatever the URL looks like', async () => {
    const log = collector();
    const app = await startSite({ logStream: log.stream, accessLog: true });
    const key = await keyFor(app, 'democlient');
    for (const [, url] of keyShapes(key)) await app.inject({ method: 'GET', url });
    await get(app, key, '/shipment/search/Maria%20Santos?x=1');
    await login(app, 'democlient', 'a-wrong-password');
    await app.close();

    const text = log.text();
    expect(text).toContain('"msg":"incoming request"');
    for (const part of [
      key,
      key.slice(0, 8),
      key.slice(-8),
      `****${key.slice(-4)}`,
      PASSWORD,
      'a-wrong-password',
    ]) {
      expect(text).not.toContain(part);
    }
    expect(text).toContain(`${API}****/shipments/status/all`);
    expect(text).toContain(`${API}****/shipment/search/Maria%20Santos?x=1`);
    expect(text).toContain(`${API}login`);
  });
});

describe('access log setting', () => {
  it('is off by default: answering requests writes no lines', async () => {
    const log = collector();
    const app = await startSite({ logStream: log.stream });
    const key = await keyFor(app, 'democlient');
    await get(app, key, '/shipments/status/all');
    await get(app, 'unknown-key-value', '/billing-address/');
    await app.close();
    expect(log.text()).toBe('');
  });

  it('still writes a failed request, with the key masked', async () => {
    const log = collector();
    const app = await startSite({ logStream: log.stream });
    const key = await keyFor(app, 'democlient');
    app.db.close();
    expect(
      (await app.inject({ method: 'GET', url: `${API}${key}/shipments/status/all` })).statusCode,
    ).toBe(500);
    expect(log.text()).toContain('"level":50');
    expect(log.text()).toContain('request failed');
    expect(log.text()).not.toContain(key);
  });

  it.each([
    ['1', true],
    ['true', true],
    [' On ', true],
    ['yes', true],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('VELMORA_ACCESS_LOG=%j turns it on: %s', (value, on) => {
    expect(accessLogFromEnv({ VELMORA_ACCESS_LOG: value })).toBe(on);
  });
});

describe('maskApiKey', () => {
  const key = 'k3Y_-'.repeat(8) + 'WXYZ';

  it.each(keyShapes(key))('hides a key %s', (_where, url) => {
    const masked = maskApiKey(url);
    expect(masked).toContain('****');
    expect(masked).not.toMatch(/k3Y|WXYZ/);
  });

  it.each([
    // short first segments are hidden too: whatever stands there is meant as a key
    [`${API}abc/shipment/id/1`, `${API}****/shipment/id/1`],
    [`${API}${key}?page=2`, `${API}****?page=2`],
    // keyless routes and other paths stay readable
    [`${API}login`, `${API}login`],
    ['/home/dashboard', '/home/dashboard'],
    [
      `${API}****/shipment/status/Out%20for%20Delivery/page/2`,
      `${API}****/shipment/status/Out%20for%20Delivery/page/2`,
    ],
    [
      '/demo/pod/wp-content/uploads/velmora/pod-vlm-260002-1.svg',
      '/demo/pod/wp-content/uploads/velmora/pod-vlm-260002-1.svg',
    ],
    ['/chunk-2NXYYSKP.js', '/chunk-2NXYYSKP.js'],
  ])('%s is logged as %s', (url, expected) => {
    expect(maskApiKey(url)).toBe(expected);
  });
});
