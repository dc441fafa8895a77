import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// CHROME_PATH, a Chromium on PATH, else the one packed in an npm package: never downloaded.
import { chromiumEnv, findChromium } from './scripts/lib/chromium.cjs';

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
if (!process.env['E2E_CHROMIUM']) {
  const chromium = findChromium();
  process.env['E2E_CHROMIUM'] = chromium.path;
  if (chromium.libs) process.env['E2E_CHROMIUM_LIBS'] = chromium.libs;
}
process.env['E2E_PORT'] ??= freePort();
process.env['E2E_DB'] ??= join(tmpdir(), `velmora-e2e-${process.pid}-${Date.now()}.sqlite`);
const port = process.env['E2E_PORT'];
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: 4,
  // Never tried again, on CI either: a journey that fails now and then has a cause to remove.
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env['E2E_CHROMIUM'],
      env: chromiumEnv({
        path: process.env['E2E_CHROMIUM'],
        libs: process.env['E2E_CHROMIUM_LIBS'],
      }),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // A worker in control would take the app's requests past page.route; the app's own test lets it in.
    serviceWorkers: 'block',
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
