import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';

import { accessLogFromEnv, maskApiKey } from '../src/log.js';
import { API, PASSWORD, get, keyFor, login, startSite } from './site.js';

describe('request logging', () => {
  it('never writes a key or a password, only the masked key segment', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const app = await startSite({ logStream, accessLog: true });
    const key = await keyFor(app, 'democlient');
    await get(app, key, '/shipments/status/all');
    await get(app, key, '/shipment/search/Maria%20Santos?x=1');
    await login(app, 'democlient', 'a-wrong-password');
    const unknownKey = 'Z'.repeat(40) + 'q9w8';
    await get(app, unknownKey, '/billing-address/');
    await app.close();

    expect(log).toContain('"msg":"incoming request"');
    expect(log).not.toContain(key);
    expect(log).not.toContain(unknownKey);
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain('a-wrong-password');
    expect(log).toContain(`${API}****${key.slice(-4)}/shipments/status/all`);
    expect(log).toContain(`${API}****q9w8/billing-address/`);
    expect(log).toContain(`${API}login`);
  });
});

describe('access log setting', () => {
  it('is off by default: answering requests writes no lines', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const app = await startSite({ logStream });
    const key = await keyFor(app, 'democlient');
    await get(app, key, '/shipments/status/all');
    await get(app, 'unknown-key-value', '/billing-address/');
    await app.close();
    expect(log).toBe('');
  });

  it('still writes a failed request, with the key masked', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const app = await startSite({ logStream });
    const key = await keyFor(app, 'democlient');
    app.db.close();
    expect((await app.inject({ method: 'GET', url: `${API}${key}/shipments/status/all` })).statusCode).toBe(500);
    expect(log).toContain('"level":50');
    expect(log).toContain('request failed');
    expect(log).not.toContain(key);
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
  const key = 'k'.repeat(39) + 'WXYZ';
  it.each([
    [`${API}${key}/pod/settings/`, `${API}****WXYZ/pod/settings/`],
    [`${API}${key}?page=2`, `${API}****WXYZ?page=2`],
    [`${API}${key}`, `${API}****WXYZ`],
    // short segments are hidden whole
    [`${API}abc/shipment/id/1`, `${API}****/shipment/id/1`],
    // whatever the client typed: other letter case, doubled slashes
    [`/DEMO/pod/wp-json/velmora/v1/API/${key}/x`, `/DEMO/pod/wp-json/velmora/v1/API/****WXYZ/x`],
    [`/demo//pod/wp-json/velmora/v1/api//${key}/x`, `/demo//pod/wp-json/velmora/v1/api//****WXYZ/x`],
    // keyless routes and other paths stay readable
    [`${API}login`, `${API}login`],
    ['/home/dashboard', '/home/dashboard'],
  ])('%s', (url, expected) => {
    expect(maskApiKey(url)).toBe(expected);
  });
});
