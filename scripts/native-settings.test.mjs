import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { recordApiRoot } = require('./native-api-root.cjs');
const {
  ANDROID_SETTINGS,
  IOS_SETTINGS,
  appVersion,
  pluginsFor,
  writeSyncedSettings,
} = require('./native-settings.cjs');

describe("the native apps' version", () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.0.1', 1],
    ['12.99.99', 129999],
  ])('%s is build number %i', (version, code) => {
    expect(appVersion(version)).toEqual({ name: version, code });
  });

  it('grows with every later version', () => {
    const order = ['0.9.99', '1.0.0', '1.0.1', '1.1.0', '1.10.0', '2.0.0'].map(
      (version) => appVersion(version).code,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it.each(['0.0.0', '1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100'])(
    'refuses %s, which no store takes or which would not grow',
    (version) => {
      expect(() => appVersion(version)).toThrow(version);
    },
  );
});

describe('what a sync writes for the native projects', () => {
  let root;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-synced-'));
    writeFileSync(join(root, 'package.json'), JSON.stringify({ version: '2.3.4' }));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const sync = (apiRoot, command = 'sync') => {
    const build = join(root, 'dist');
    if (apiRoot) recordApiRoot(apiRoot, build);
    writeSyncedSettings(['node', 'cap', command], build, root);
  };

  it("gives both projects the API root's host and package.json's version", () => {
    mkdirSync(join(root, 'android'));
    mkdirSync(join(root, 'ios'));
    sync('https://shop.example:8443/wp-json/velmora/v1/api/');
    expect(readFileSync(join(root, ANDROID_SETTINGS), 'utf8')).toContain(
      'appLinkHost=shop.example\napiHttps=true\nversionName=2.3.4\nversionCode=20304\n',
    );
    expect(readFileSync(join(root, IOS_SETTINGS), 'utf8')).toContain(
      'VELMORA_APP_LINK_HOST = shop.example\nVELMORA_API_HTTPS = YES\nMARKETING_VERSION = 2.3.4\nCURRENT_PROJECT_VERSION = 20304\n',
    );
  });

  it('marks a local http root as not for a release', () => {
    mkdirSync(join(root, 'ios'));
    sync('http://127.0.0.1:8100/demo/pod/wp-json/velmora/v1/api/');
    expect(readFileSync(join(root, IOS_SETTINGS), 'utf8')).toContain(
      'VELMORA_APP_LINK_HOST = 127.0.0.1\nVELMORA_API_HTTPS = NO\n',
    );
    expect(existsSync(join(root, ANDROID_SETTINGS))).toBe(false);
  });

  it('writes nothing for a command that copies nothing, or without a recorded root', () => {
    mkdirSync(join(root, 'android'));
    sync(null);
    sync('https://shop.example/api/', 'doctor');
    expect(existsSync(join(root, ANDROID_SETTINGS))).toBe(false);
  });
});

describe('the plugins of each platform', () => {
  it("keeps ML Kit's scanner to Android and Capacitor's to iOS, and gives both the rest", () => {
    const android = pluginsFor('android');
    const ios = pluginsFor('ios');
    expect(android).toContain('@capacitor-mlkit/barcode-scanning');
    expect(android).not.toContain('@capacitor/barcode-scanner');
    expect(ios).toContain('@capacitor/barcode-scanner');
    expect(ios).not.toContain('@capacitor-mlkit/barcode-scanning');
    const shared = android.filter((name) => name !== '@capacitor-mlkit/barcode-scanning');
    expect(ios.filter((name) => name !== '@capacitor/barcode-scanner')).toEqual(shared);
    expect(shared).toContain('@aparajita/capacitor-secure-storage');
    // Platform packages and tools are not plugins.
    expect(android).not.toContain('@capacitor/android');
    expect(android).not.toContain('@capacitor/cli');
  });
});
