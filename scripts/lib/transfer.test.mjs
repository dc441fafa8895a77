import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventEmitter } from 'node:events';
import { afterAll, describe, expect, it } from 'vitest';

import { bytesAsSent, recordResponses, sentSizeIn } from './transfer.mjs';

const ORIGIN = 'http://127.0.0.1:4000';
const dir = mkdtempSync(join(tmpdir(), 'transfer-'));
mkdirSync(join(dir, 'assets'));
writeFileSync(join(dir, 'chunk-A.js'), 'x'.repeat(900));
writeFileSync(join(dir, 'chunk-A.js.br'), 'x'.repeat(300));
writeFileSync(join(dir, 'assets', 'plain.svg'), 'x'.repeat(50));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const sentSize = sentSizeIn(dir, ORIGIN);

describe('bytes as sent', () => {
  const reply = (url, finished, byWorker, encoded = 0, body = 0) => ({
    url: `${ORIGIN}/${url}`,
    finished,
    byWorker,
    encoded,
    body,
  });

  it.each([
    ['from the network: what the page received', reply('chunk-A.js', 320, false), 320],
    ['from the worker, a file of the build: its Brotli copy', reply('chunk-A.js', 0, true), 300],
    ['from the worker, a file without a copy: the file', reply('assets/plain.svg', 0, true), 50],
    ['from the worker, a reply: its data as sent', reply('api/x', 0, true, 120, 400), 120],
    ['from the worker, a reply with no size sent: its body', reply('api/x', 0, true, 0, 400), 400],
    ['from the worker with a size of its own: that size', reply('chunk-A.js', 310, true), 310],
    ['not from the worker and empty: nothing', reply('api/x', 0, false, 0, 400), 0],
  ])('%s', (_, response, bytes) => {
    expect(bytesAsSent(response, sentSize)).toBe(bytes);
  });

  it.each([
    ['another origin', 'http://elsewhere/chunk-A.js'],
    ['a path out of the folder', `${ORIGIN}/..%2fchunk-A.js`],
    ['the folder itself', `${ORIGIN}/assets/`],
    ['a missing file', `${ORIGIN}/chunk-B.js`],
  ])('knows no build file at %s', (_, url) => {
    expect(sentSize(url)).toBeNull();
  });
});

describe('the response record', () => {
  it('sizes a worker-served script by the build and a network one by its transfer', () => {
    const cdp = new EventEmitter();
    const requests = recordResponses(cdp, { sentSize, now: () => 7 });
    const serve = (id, url, fromServiceWorker, encodedDataLength) => {
      cdp.emit('Network.requestWillBeSent', { requestId: id, type: 'Script', request: { url } });
      cdp.emit('Network.responseReceived', {
        requestId: id,
        type: 'Script',
        response: { url, fromServiceWorker },
      });
      cdp.emit('Network.dataReceived', { requestId: id, dataLength: 900, encodedDataLength: 0 });
      cdp.emit('Network.loadingFinished', { requestId: id, encodedDataLength });
    };
    serve('1', `${ORIGIN}/chunk-A.js`, true, 0);
    serve('2', `${ORIGIN}/chunk-A.js`, false, 412);
    expect([...requests.values()].map((r) => [r.byWorker, r.bytes, r.end])).toEqual([
      [true, 300, 7],
      [false, 412, 7],
    ]);
  });
});
