import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

import { REPO_ROOT, settingsFromEnv } from '../src/settings.js';
import { workersFromEnv } from '../src/workers.js';

describe('settings', () => {
  it('defaults, with relative paths taken from the repository root', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: join(REPO_ROOT, 'site/data/velmora.sqlite'),
      demoPassword: 'velmora-demo',
      appDir: join(REPO_ROOT, 'dist/velmora-customer/browser'),
    });
    expect(REPO_ROOT).toBe(fileURLToPath(new URL('../../', import.meta.url)));
  });

  it('reads the VELMORA_* variables', () => {
    const s = settingsFromEnv({
      VELMORA_PORT: '0',
      VELMORA_HOST: '0.0.0.0',
      VELMORA_DB: ':memory:',
      VELMORA_DEMO_PASSWORD: 'pw',
      VELMORA_APP_DIR: '/srv/app',
    });
    expect(s).toEqual({ port: 0, host: '0.0.0.0', dbFile: ':memory:', demoPassword: 'pw', appDir: '/srv/app' });
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses VELMORA_PORT=%s', (port) => {
    expect(() => settingsFromEnv({ VELMORA_PORT: port })).toThrow(/VELMORA_PORT/);
  });
});

describe('worker count', () => {
  it.each([
    [{}, 1],
    [{ VELMORA_WORKERS: '4' }, 4],
    [{ VELMORA_WORKERS: ' 2 ' }, 2],
  ])('%j gives %i', (env, count) => {
    expect(workersFromEnv(env)).toBe(count);
  });

  it.each(['0', '-1', '2.5', 'many', '1000'])('refuses VELMORA_WORKERS=%s', (value) => {
    expect(() => workersFromEnv({ VELMORA_WORKERS: value })).toThrow(/VELMORA_WORKERS/);
  });
});

describe('main', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['one process', '1'],
    ['two workers', '2'],
  ])('with %s starts on a free port, prints the real address and answers there', async (_case, workers) => {
    const dbFile = join(dir, `data-${workers}`, 'site.sqlite');
    const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), join(REPO_ROOT, 'site/src/main.ts')], {
      cwd: dir,
      env: {
        ...process.env,
        VELMORA_PORT: '0',
        VELMORA_DB: dbFile,
        VELMORA_APP_DIR: join(dir, 'no-build'),
        VELMORA_WORKERS: workers,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /^Velmora reference site: (http:\/\/127\.0\.0\.1:(\d+)\/)( \(\d+ workers\))?$/m.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`site exited (${code}): ${out}`)));
      });
      expect(address).not.toMatch(/:0\/$/);
      expect(existsSync(dbFile)).toBe(true);

      const home = await fetch(address);
      expect(await home.text()).toContain('npm run build');
      const res = await fetch(`${address}demo/pod/wp-json/velmora/v1/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'democlient', password: 'velmora-demo' }),
      });
      const reply = (await res.json()) as { user: { user_login: string }; api: string };
      expect(reply.user.user_login).toBe('democlient');
      // Whichever worker answers knows the key: they share one database.
      for (let i = 0; i < 6; i++) {
        const counts = await fetch(`${address}demo/pod/wp-json/velmora/v1/api/${reply.api}/shipments/status/all`);
        expect(counts.status).toBe(200);
      }
    } finally {
      const exited = new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
