// What a page's responses cost as sent, from Chromium's network events (CDP). A response the
// service worker serves reads 0 bytes in the page's own events, as the worker made the transfer
// (from the site, or earlier into its cache): a file of the build then counts what the site sends
// for it, anything else the body the page received.
import { existsSync, statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

import { sentBytes } from './screen-downloads.mjs';

/**
 * Bytes as sent of one finished response: `finished` is the loading's encodedDataLength,
 * `encoded` and `body` the sums of its data events, `sentSize(url)` the site's size for a file
 * of the build (null for any other address).
 */
export function bytesAsSent({ finished, byWorker, encoded, body, url }, sentSize) {
  if (finished > 0 || !byWorker) return finished;
  return sentSize(url) ?? (encoded > 0 ? encoded : body);
}

/** The site's size for a file of the build in `appDir` served at `origin`, or null. */
export function sentSizeIn(appDir, origin) {
  const root = normalize(appDir);
  return (url) => {
    let address;
    try {
      address = new URL(url);
    } catch {
      return null;
    }
    if (address.origin !== origin) return null;
    const path = decodeURIComponent(address.pathname).replace(/^\/+/, '');
    const file = normalize(join(root, path));
    if (path === '' || !file.startsWith(root + sep) || !existsSync(file)) return null;
    return statSync(file).isFile() ? sentBytes(root, path) : null;
  };
}

/**
 * Keeps every request of a CDP session (Network enabled by the caller): its address, type,
 * times from `now()`, whether the service worker served it, and its bytes as sent once finished.
 */
export function recordResponses(cdp, { sentSize = () => null, now = Date.now } = {}) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId)) return; // a redirect: the same request goes on
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type,
      start: now(),
      received: 0,
      end: 0,
      bytes: 0,
      byWorker: false,
      encoded: 0,
      body: 0,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.type = e.type;
    r.url = e.response.url || r.url;
    r.received = now();
    r.byWorker = e.response.fromServiceWorker === true;
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.encoded += e.encodedDataLength;
    r.body += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    r.end = now();
    r.bytes = bytesAsSent({ ...r, finished: e.encodedDataLength }, sentSize);
  });
  return requests;
}

export const isCode = (r) => r.type === 'Script' || r.type === 'Stylesheet';
