import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

import { DEFAULT_LIMITS, REPO_ROOT, settingsFromEnv, startupNotes } from '../src/settings.js';

const DAY = 24 * 60 * 60_000;
import { workersFromEnv } from '../src/workers.js';

describe('settings', () => {
  it('defaults, with relative paths taken from the repository root', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8100,
      appLinks: {},
      host: '127.0.0.1',
      dbFile: join(REPO_ROOT, 'site/data/velmora.sqlite'),
      demoPassword: 'velmora-demo',
      appDir: join(REPO_ROOT, 'dist/velmora-customer/browser'),
      demoMode: true,
      smtpUrl: undefined,
      mailFrom: 'Velmora <no-reply@velmora.test>',
      publicOrigin: undefined,
      keys: { idleMs: 30 * DAY, maxAgeMs: 90 * DAY, perUser: 10 },
      limits: DEFAULT_LIMITS,
      uploadQuotaBytes: 100 * 1048576,
      trustProxy: undefined,
    });
    expect(DEFAULT_LIMITS).toEqual({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 2_000,
      maxRequestsPerSocket: 10_000,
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
      VELMORA_PUBLIC_ORIGIN: 'https://shop.example',
      VELMORA_KEY_IDLE_DAYS: '7',
      VELMORA_KEY_MAX_AGE_DAYS: '30',
      VELMORA_KEYS_PER_USER: '3',
      VELMORA_HEADERS_TIMEOUT_S: '5',
      VELMORA_REQUEST_TIMEOUT_S: '20',
      VELMORA_MAX_CONNECTIONS: '100',
      VELMORA_MAX_REQUESTS_PER_SOCKET: '0',
      VELMORA_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1,loopback',
    });
    expect(s).toEqual({
      port: 0,
      appLinks: {},
      host: '0.0.0.0',
      dbFile: ':memory:',
      demoPassword: 'pw',
      appDir: '/srv/app',
      demoMode: false,
      smtpUrl: 'smtps://mailer:secret@mail.example:465',
      mailFrom: 'Desk <desk@shop.example>',
      publicOrigin: 'https://shop.example',
      keys: { idleMs: 7 * DAY, maxAgeMs: 30 * DAY, perUser: 3 },
      limits: {
        ...DEFAULT_LIMITS,
        headersTimeoutMs: 5000,
        requestTimeoutMs: 20_000,
        maxConnections: 100,
        maxRequestsPerSocket: 0,
      },
      uploadQuotaBytes: 100 * 1048576,
      trustProxy: ['10.0.0.1', '192.168.0.0/16', '::1', 'loopback'],
    });
  });

  // The outbox shows password codes: unset, demonstration mode is on only where no other machine reaches the site.
  it.each([
    ['127.0.0.1', undefined, true],
    ['127.0.0.2', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['[::1]', undefined, true],
    ['::ffff:127.0.0.1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['127.example.com', undefined, false],
    ['0.0.0.0', '1', true],
    ['0.0.0.0', ' ', false],
    ['127.0.0.1', '0', false],
  ])('on VELMORA_HOST=%s with VELMORA_DEMO_MODE=%s, demonstration mode is %s', (host, mode, on) => {
    const env = { VELMORA_HOST: host, ...(mode !== undefined ? { VELMORA_DEMO_MODE: mode } : {}) };
    expect(settingsFromEnv(env).demoMode).toBe(on);
  });

  it.each(['yes', 'true', '2'])('refuses VELMORA_DEMO_MODE=%s', (mode) => {
    expect(() => settingsFromEnv({ VELMORA_DEMO_MODE: mode })).toThrow(
      /VELMORA_DEMO_MODE must be 1 \(on\) or 0 \(off\)/,
    );
  });

  it.each(['http://mailer:secret@mail.example', 'mailer:secret@mail.example'])(
    'refuses VELMORA_SMTP_URL=%s without repeating its password',
    (url) => {
      expect(() => settingsFromEnv({ VELMORA_SMTP_URL: url })).toThrow(/VELMORA_SMTP_URL/);
      expect(() => settingsFromEnv({ VELMORA_SMTP_URL: url })).not.toThrow(/secret/);
    },
  );

  it.each([
    ['VELMORA_PORT', 'abc'],
    ['VELMORA_PORT', '-1'],
    ['VELMORA_PORT', '70000'],
    ['VELMORA_PORT', '80.5'],
    ['VELMORA_KEYS_PER_USER', '0'],
    ['VELMORA_KEY_IDLE_DAYS', 'a week'],
    ['VELMORA_MAX_CONNECTIONS', '-5'],
    ['VELMORA_MAX_REQUESTS_PER_SOCKET', 'none'],
    ['VELMORA_PUBLIC_ORIGIN', 'shop.example'],
    ['VELMORA_PUBLIC_ORIGIN', 'https://shop.example/path/'],
    ['VELMORA_PUBLIC_ORIGIN', 'ftp://shop.example'],
    ['VELMORA_TRUST_PROXY', 'proxy.example'],
    ['VELMORA_TRUST_PROXY', '10.0.0.0/33'],
    ['VELMORA_TRUST_PROXY', '10.0.0.1,'],
    // Trusting every peer would let any client name itself and pass every limit.
    ['VELMORA_TRUST_PROXY', 'true'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('start-up notes', () => {
  const OUTBOX_HINT = 'Mail: kept in the outbox; list it with `npm run site:outbox`.';
  const ORIGIN_HINT =
    'Photo, signature and support file addresses name the listening address; set VELMORA_PUBLIC_ORIGIN to the address clients use.';
  const DEMO_WARNING =
    'Warning: demonstration mode on a reachable address lets anyone read password codes; set VELMORA_DEMO_MODE=0.';

  it.each([
    [
      'the defaults',
      {},
      [OUTBOX_HINT, 'Demonstration mode: sent mail is listed at http://127.0.0.1:8100/demo/outbox'],
      [],
    ],
    ['all addresses', { VELMORA_HOST: '0.0.0.0' }, [OUTBOX_HINT, ORIGIN_HINT], []],
    [
      'all IPv6 addresses with a public origin',
      { VELMORA_HOST: '::', VELMORA_PUBLIC_ORIGIN: 'https://shop.example' },
      [OUTBOX_HINT],
      [],
    ],
    [
      'a proxy in front',
      { VELMORA_DEMO_MODE: '0', VELMORA_TRUST_PROXY: '127.0.0.1,10.0.0.0/8' },
      [
        OUTBOX_HINT,
        'Clients: the one X-Forwarded-For names on requests from 127.0.0.1, 10.0.0.0/8 (VELMORA_TRUST_PROXY).',
      ],
      [],
    ],
    [
      'all addresses with demonstration mode asked for',
      {
        VELMORA_HOST: '0.0.0.0',
        VELMORA_DEMO_MODE: '1',
        VELMORA_SMTP_URL: 'smtps://u:secret@mail.example',
      },
      [
        'Mail: sent through the SMTP server of VELMORA_SMTP_URL.',
        'Demonstration mode: sent mail is listed at http://0.0.0.0:8100/demo/outbox',
        ORIGIN_HINT,
      ],
      [DEMO_WARNING],
    ],
  ])('for %s', (_what, env, info, warnings) => {
    expect(startupNotes(settingsFromEnv(env), 8100)).toEqual({ info, warnings });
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
  ])(
    'with %s starts on a free port, prints the real address and answers there',
    async (_case, workers) => {
      const dbFile = join(dir, `data-${workers}`, 'site.sqlite');
      const child = spawn(
        process.execPath,
        ['--import', import.meta.resolve('tsx'), join(REPO_ROOT, 'site/src/main.ts')],
        {
          cwd: dir,
          env: {
            ...process.env,
            VELMORA_PORT: '0',
            VELMORA_DB: dbFile,
            VELMORA_APP_DIR: join(dir, 'no-build'),
            VELMORA_WORKERS: workers,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      try {
        const address = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const m =
              /^Velmora reference site: (http:\/\/127\.0\.0\.1:(\d+)\/)( \(\d+ workers\))?$/m.exec(
                out,
              );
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
          const counts = await fetch(
            `${address}demo/pod/wp-json/velmora/v1/api/${reply.api}/shipments/status/all`,
          );
          expect(counts.status).toBe(200);
        }
      } finally {
        const exited = new Promise((resolve) =>
          child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
        );
        child.kill('SIGTERM');
        await exited;
      }
    },
    30_000,
  );

  it('on all addresses keeps the outbox of password codes closed unless asked, and says so', async () => {
    const child = spawn(
      process.execPath,
      ['--import', import.meta.resolve('tsx'), join(REPO_ROOT, 'site/src/main.ts')],
      {
        cwd: dir,
        env: {
          ...process.env,
          VELMORA_PORT: '0',
          VELMORA_HOST: '0.0.0.0',
          VELMORA_DEMO_MODE: '',
          VELMORA_PUBLIC_ORIGIN: '',
          VELMORA_DB: join(dir, 'data-all', 'site.sqlite'),
          VELMORA_APP_DIR: join(dir, 'no-build'),
          VELMORA_WORKERS: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    try {
      const port = await new Promise<string>((resolve, reject) => {
        child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // The origin hint is the last line printed.
          const m =
            /^Velmora reference site: http:\/\/0\.0\.0\.0:(\d+)\/[\s\S]*VELMORA_PUBLIC_ORIGIN/m.exec(
              out,
            );
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`site exited (${code}): ${out}`)));
      });
      const outbox = await fetch(`http://127.0.0.1:${port}/demo/outbox`);
      expect(outbox.status).toBe(404);
      expect(out).toContain(
        'Photo, signature and support file addresses name the listening address',
      );
      expect(out).not.toContain('Demonstration mode');
    } finally {
      const exited = new Promise((resolve) =>
        child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
      );
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
