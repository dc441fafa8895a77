import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { nativeBuildProblem, recordApiRoot } from '../scripts/native-api-root.cjs';

/** Loads capacitor.config.ts the way the Capacitor CLI does, as if for `cap <command>`. */
function loadCapacitorConfig(command: string) {
  const script = `
    const ts = require('typescript');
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
  return spawnSync(process.execPath, ['-e', script], { encoding: 'utf8' });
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
    ['with a local test site', 'http://10.0.2.2:8100/demo/pod/wp-json/velmora/v1/api/', null],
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

  test('from the web build under test stops Capacitor with the reason; other commands still load', () => {
    test.skip(
      !!process.env['VELMORA_API_URL'],
      'the build under test was made with a site address',
    );
    const sync = loadCapacitorConfig('sync');
    expect(sync.status).toBe(1);
    expect(sync.stderr).toContain('made without VELMORA_API_URL');
    expect(sync.stderr).toContain(
      'VELMORA_API_URL=https://shop.example/wp-json/velmora/v1/api/ npm run build',
    );

    const doctor = loadCapacitorConfig('doctor');
    expect(doctor.status).toBe(0);
    expect(JSON.parse(doctor.stdout)).toMatchObject({ webDir: 'dist/velmora-customer/browser' });
  });
});
