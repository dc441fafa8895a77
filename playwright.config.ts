import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { defineConfig, devices } from '@playwright/test';

/**
 * The browser for the journeys, never downloaded: CHROME_PATH, else a Chromium
 * on PATH, else the one packed inside the @sparticuz/chromium npm package
 * (unpacked to the temp folder on first use), so that `npm ci && npm test`
 * needs no browser installed. VELMORA_E2E_BROWSER=packaged skips the first two.
 */
function chromiumPath(): string {
  if (process.env['VELMORA_E2E_BROWSER'] !== 'packaged') {
    const fromEnv = process.env['CHROME_PATH'];
    if (fromEnv && existsSync(fromEnv)) return fromEnv;
    for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
      for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
        const candidate = join(dir, name);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return packagedChromium();
}

// The packed browser's own copies of the few shared libraries it needs beyond glibc
// (NSS, NSPR, expat), so that it runs on a machine that has none of them.
const PACKED_LIBS = join(tmpdir(), 'velmora-chromium-libs');

function packagedChromium(): string {
  try {
    const path = execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      "const { default: c } = await import('@sparticuz/chromium'); process.stdout.write(await c.executablePath());",
    ])
      .toString()
      .trim();
    if (!existsSync(join(PACKED_LIBS, 'lib', 'libnss3.so'))) {
      const libs = require.resolve('@sparticuz/chromium').replace(/build[\\/]cjs[\\/]index\.cjs$/, 'bin/al2023.tar.br');
      mkdirSync(PACKED_LIBS, { recursive: true });
      execFileSync('tar', ['-x', '-C', PACKED_LIBS], { input: brotliDecompressSync(readFileSync(libs)) });
    }
    process.env['E2E_CHROMIUM_LIBS'] = join(PACKED_LIBS, 'lib');
    return path;
  } catch (err) {
    throw new Error(`No Chromium: none on PATH or in CHROME_PATH, and @sparticuz/chromium could not unpack its own (${(err as Error).message})`);
  }
}

/** A port that is free now; fixed once in the main process so workers inherit it. */
function freePort(): string {
  return execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ])
    .toString()
    .trim();
}

// Found once in the main process; the workers inherit it.
process.env['E2E_CHROMIUM'] ??= chromiumPath();
process.env['E2E_PORT'] ??= freePort();
process.env['E2E_DB'] ??= join(tmpdir(), `velmora-e2e-${process.pid}-${Date.now()}.sqlite`);
const port = process.env['E2E_PORT'];
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: 4,
  // On CI a journey that fails once is tried again and reported as flaky, so that a machine's hiccup
  // does not hide the rest of the run; locally every failure shows at once.
  retries: process.env['CI'] ? 2 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env['E2E_CHROMIUM'],
      ...(process.env['E2E_CHROMIUM_LIBS']
        ? {
            env: {
              ...process.env,
              LD_LIBRARY_PATH: [process.env['E2E_CHROMIUM_LIBS'], process.env['LD_LIBRARY_PATH']].filter(Boolean).join(delimiter),
            },
          }
        : {}),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx site/src/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      VELMORA_PORT: port,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DB: process.env['E2E_DB'],
      VELMORA_DEMO_PASSWORD: 'velmora-demo',
      // Parallel journeys sign in to the same demo accounts; none may revoke another's key.
      VELMORA_KEYS_PER_USER: '1000',
    },
  },
});
