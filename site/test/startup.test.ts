import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

import { REPO_ROOT, settingsFromEnv } from '../src/settings.js';

describe('settings', () => {
  it('defaults, with relative paths taken from the repository root', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dbFile: join(REPO_ROOT, 'site/data/velmora.sqlite'),
      demoPassword: 'velmora-demo',
      appDir: join(REPO_ROOT, 'dist/velmora-customer/browser'),
      demoMode: true,
      smtpUrl: undefined,
      mailFrom: 'Velmora <no-reply@velmora.test>',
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
      VELMORA_DEMO_MODE: '0',
      VELMORA_SMTP_URL: 'smtps://mailer:secret@mail.example:465',
      VELMORA_MAIL_FROM: 'Desk <desk@shop.example>',
    });
    expect(s).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbFile: ':memory:',
      demoPassword: 'pw',
      appDir: '/srv/app',
      demoMode: false,
      smtpUrl: 'smtps://mailer:secret@mail.example:465',
      mailFrom: 'Desk <desk@shop.example>',
    });
  });

  it.each(['yes', 'true', '2'])('refuses VELMORA_DEMO_MODE=%s', (mode) => {
    expect(() => settingsFromEnv({ VELMORA_DEMO_MODE: mode })).toThrow(/VELMORA_DEMO_MODE must be 1 \(on\) or 0 \(off\)/);
  });

  it.each(['http://mailer:secret@mail.example', 'mailer:secret@mail.example'])(
    'refuses VELMORA_SMTP_URL=%s without repeating its password',
    (url) => {
      expect(() => settingsFromEnv({ VELMORA_SMTP_URL: url })).toThrow(/VELMORA_SMTP_URL/);
      expect(() => settingsFromEnv({ VELMORA_SMTP_URL: url })).not.toThrow(/secret/);
    },
  );

  it.each(['abc', '-1', '70000', '80.5'])('refuses VELMORA_PORT=%s', (port) => {
    expect(() => settingsFromEnv({ VELMORA_PORT: port })).toThrow(/VELMORA_PORT/);
  });
});

describe('main', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-main-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('starts on a free port, prints the real address and answers there', async () => {
    const dbFile = join(dir, 'data', 'site.sqlite');
    const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), join(REPO_ROOT, 'site/src/main.ts')], {
      cwd: dir,
      env: { ...process.env, VELMORA_PORT: '0', VELMORA_DB: dbFile, VELMORA_APP_DIR: join(dir, 'no-build') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /^Velmora reference site: (http:\/\/127\.0\.0\.1:(\d+)\/)$/m.exec(out);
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
      expect(((await res.json()) as { user: { user_login: string } }).user.user_login).toBe('democlient');
    } finally {
      const exited = new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
