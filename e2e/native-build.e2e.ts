import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { nativeBuildProblem, recordApiRoot } from '../scripts/native-api-root.cjs';

const REPO = resolve(__dirname, '..');

/**
 * Loads a copy of capacitor.config.ts the way the Capacitor CLI does, as if for `cap <command>`, in
 * `project`: a folder holding the config, its scripts and a package.json, so that the native web
 * build it checks is the test's own and not whatever dist/native holds.
 */
function loadCapacitorConfig(project: string, command: string, env: NodeJS.ProcessEnv = {}) {
  const script = `
    const ts = require(${JSON.stringify(join(REPO, 'node_modules', 'typescript'))});
    const fs = require('node:fs');
    require.extensions['.ts'] = (module, file) => module._compile(
      ts.transpileModule(fs.readFileSync(file, 'utf8'), {
        fileName: file,
        compilerOptions: { module: ts.ModuleKind.CommonJS, esModuleInterop: true },
      }).outputText,
      file,
    );
    process.argv = [process.argv[0], 'cap', ${JSON.stringify(command)}];
    process.stdout.write(JSON.stringify(require('./capacitor.config.ts').default));
  `;
  const childEnv = { ...process.env, ...env };
  if (!('VELMORA_NATIVE_DEBUG' in env)) delete childEnv['VELMORA_NATIVE_DEBUG'];
  return spawnSync(process.execPath, ['-e', script], {
    cwd: project,
    encoding: 'utf8',
    env: childEnv,
  });
}

test.describe('a native build', () => {
  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
  });
  test.afterEach(() => rmSync(dir, { recursive: true, force: true }));

  for (const [name, root, refused] of [
    ['made without VELMORA_API_URL', null, /made without VELMORA_API_URL/],
    ['with a root that is only a path', '/wp-json/velmora/v1/api/', /not a full http\(s\) address/],
    ['with a site address', 'https://shop.example/wp-json/velmora/v1/api/', null],
    ['with a local test site', 'http://127.0.0.1:8100/demo/pod/wp-json/velmora/v1/api/', null],
  ] as const) {
    test(`${name} ${refused ? 'is refused' : 'may go ahead'}`, () => {
      recordApiRoot(root, dir);
      const problem = nativeBuildProblem(dir);
      if (refused) expect(problem).toMatch(refused);
      else expect(problem).toBeNull();
    });
  }

  test('with no web build at all is refused', () => {
    expect(nativeBuildProblem(dir)).toMatch(/no web build/);
  });

  test.describe('through the Capacitor config', () => {
    test.beforeEach(() => {
      mkdirSync(join(dir, 'scripts'));
      copyFileSync(join(REPO, 'capacitor.config.ts'), join(dir, 'capacitor.config.ts'));
      for (const script of ['native-api-root.cjs', 'native-settings.cjs'])
        copyFileSync(join(REPO, 'scripts', script), join(dir, 'scripts', script));
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ version: '1.0.0' }));
    });

    test('a build made without VELMORA_API_URL stops a sync with the reason; other commands still load', () => {
      recordApiRoot(null, join(dir, 'dist', 'native'));
      const sync = loadCapacitorConfig(dir, 'sync');
      expect(sync.status).toBe(1);
      expect(sync.stderr).toContain('made without VELMORA_API_URL');
      expect(sync.stderr).toContain(
        'VELMORA_API_URL=https://shop.example/wp-json/velmora/v1/api/ npm run build:native',
      );

      const doctor = loadCapacitorConfig(dir, 'doctor');
      expect(doctor.status).toBe(0);
      expect(JSON.parse(doctor.stdout)).toMatchObject({ webDir: 'dist/native/browser' });
    });

    test("the web view's debugging is left to the build type, whatever the sync", () => {
      recordApiRoot('https://shop.example/wp-json/velmora/v1/api/', join(dir, 'dist', 'native'));
      for (const env of [{}, { VELMORA_NATIVE_DEBUG: '1' }]) {
        const sync = loadCapacitorConfig(dir, 'sync', env);
        expect(sync.status).toBe(0);
        const config = JSON.parse(sync.stdout);
        expect(config.android).not.toHaveProperty('webContentsDebuggingEnabled');
        expect(config.ios).not.toHaveProperty('webContentsDebuggingEnabled');
      }
    });
  });
});
