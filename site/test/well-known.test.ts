import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { appLinksFromEnv, type AppLinks } from '../src/routes/well-known.js';
import { settingsFromEnv } from '../src/settings.js';
import { startSite } from './site.js';

const ASSET_LINKS = '/.well-known/assetlinks.json';
const ASSOCIATION = '/.well-known/apple-app-site-association';
const CERT =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const CERT_2 = 'ab'.repeat(32);

const ANDROID_ENV = {
  VELMORA_ANDROID_PACKAGE: 'com.velmora.customer',
  VELMORA_ANDROID_CERT_SHA256: `${CERT}, ${CERT_2}`,
};
const APPLE_ENV = {
  VELMORA_APPLE_TEAM_ID: 'A1B2C3D4E5',
  VELMORA_APPLE_BUNDLE_ID: 'com.velmora.customer',
};

const ANDROID_FILE = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: 'com.velmora.customer',
      sha256_cert_fingerprints: [CERT, CERT_2.toUpperCase().match(/../g)!.join(':')],
    },
  },
];
const APPLE_FILE = {
  applinks: {
    details: [{ appIDs: ['A1B2C3D4E5.com.velmora.customer'], components: [{ '/': '/home/view' }] }],
  },
};

describe("the apps' link files under /.well-known/", () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // A built app answers unknown paths with its index.html, so the site is given one here: an unset
  // file must still be a 404, never a page a phone would try to read as JSON.
  it.each<[string, Record<string, string>, unknown, unknown]>([
    ['nothing set', {}, undefined, undefined],
    ['Android only', ANDROID_ENV, ANDROID_FILE, undefined],
    ['Apple only', APPLE_ENV, undefined, APPLE_FILE],
  ])('with %s', async (_name, env, android, apple) => {
    const links: AppLinks = settingsFromEnv(env).appLinks;
    app = await startSite({
      appLinks: links,
      appDir: new URL('../../src', import.meta.url).pathname,
      demo: false,
    });
    for (const [url, expected] of [
      [ASSET_LINKS, android],
      [ASSOCIATION, apple],
    ] as const) {
      for (const accept of ['application/json', 'text/html,*/*']) {
        const res = await app.inject({ method: 'GET', url, headers: { accept } });
        if (expected === undefined) {
          expect(res.statusCode, url).toBe(404);
          expect(res.body).toBe('Not found\n');
        } else {
          expect(res.statusCode, url).toBe(200);
          expect(res.headers['content-type']).toBe('application/json');
          expect(res.headers['location']).toBeUndefined();
          expect(res.json()).toEqual(expected);
        }
      }
    }
  });
});

describe('the app-link settings', () => {
  it('take fingerprints with or without colons, in either case, once each', () => {
    const links = appLinksFromEnv({
      VELMORA_ANDROID_PACKAGE: 'com.velmora.customer',
      VELMORA_ANDROID_CERT_SHA256: `${CERT.toLowerCase()}\n${CERT.replace(/:/g, '')}`,
    });
    expect(links).toEqual({
      android: { packageName: 'com.velmora.customer', certFingerprints: [CERT] },
    });
  });

  it.each([
    [{ VELMORA_ANDROID_PACKAGE: 'com.velmora.customer' }, /set both or neither/],
    [{ VELMORA_ANDROID_CERT_SHA256: CERT }, /set both or neither/],
    [
      { VELMORA_ANDROID_PACKAGE: 'velmora', VELMORA_ANDROID_CERT_SHA256: CERT },
      /VELMORA_ANDROID_PACKAGE must be/,
    ],
    [
      {
        VELMORA_ANDROID_PACKAGE: 'com.velmora.customer',
        VELMORA_ANDROID_CERT_SHA256: CERT.slice(3),
      },
      /SHA-256 fingerprints/,
    ],
    [
      {
        VELMORA_ANDROID_PACKAGE: 'com.velmora.customer',
        VELMORA_ANDROID_CERT_SHA256: `${CERT.slice(0, -2)}ZZ`,
      },
      /SHA-256 fingerprints/,
    ],
    [
      {
        VELMORA_ANDROID_PACKAGE: 'com.velmora.customer',
        VELMORA_ANDROID_CERT_SHA256: CERT.replace(/:/g, ' :'),
      },
      /SHA-256 fingerprints/,
    ],
    [{ VELMORA_APPLE_TEAM_ID: 'A1B2C3D4E5' }, /set both or neither/],
    [
      { VELMORA_APPLE_TEAM_ID: 'a1b2c3', VELMORA_APPLE_BUNDLE_ID: 'com.velmora.customer' },
      /VELMORA_APPLE_TEAM_ID must be/,
    ],
    [
      { VELMORA_APPLE_TEAM_ID: 'A1B2C3D4E5', VELMORA_APPLE_BUNDLE_ID: 'customer' },
      /VELMORA_APPLE_BUNDLE_ID must be/,
    ],
  ])('refuse %o', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
