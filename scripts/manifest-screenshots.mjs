#!/usr/bin/env node
// Writes the web manifest's screenshots (public/screenshots/*.webp): the built app against a
// reference site of its own with the demonstration data, on a 390 x 844 phone in the light
// scheme, each picture encoded as WebP by the browser itself (no image tool needed).
// Run after `npm run build`; commit what changes in public/screenshots/ and, if a size changed,
// public/manifest.webmanifest.
//   node scripts/manifest-screenshots.mjs
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { chromiumEnv, findChromium } from './lib/chromium.cjs';
import { startSite } from './lib/local-site.mjs';

const OUT = 'public/screenshots';
const PASSWORD = 'velmora-demo';
const VIEWPORT = { width: 390, height: 844 };
// WebP quality: the install dialog shows the pictures at a fraction of their size.
const QUALITY = 0.8;

/** Each picture: its name and how to bring the signed-in app to it. */
const SHOTS = [
  {
    name: 'dashboard',
    show: async (page) => {
      await page.goto('/home/dashboard');
      await page.locator('app-dashboard .status-tile').first().waitFor();
    },
  },
  {
    name: 'detail',
    show: async (page) => {
      await page.goto('/home/shipments/Delivered');
      await page.locator('app-shipment-card', { hasText: 'VLM-260002' }).click();
      await page.locator('app-shipment app-progress-line li').first().waitFor();
    },
  },
  {
    name: 'track',
    show: async (page) => {
      await page.goto('/home/view?number=VLM-260021');
      await page.locator('app-view .result-card .timeline').waitFor();
    },
  },
];

const db = join(tmpdir(), `velmora-shots-${process.pid}.sqlite`);
const { site, origin } = await startSite({ root: process.cwd(), db, password: PASSWORD });
const found = findChromium();
const browser = await chromium.launch({
  executablePath: found.path,
  env: chromiumEnv(found),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/login');
  await page.locator('#login-username').fill('democlient');
  await page.locator('#login-password').fill(PASSWORD);
  await page.locator('button.login-button').tap();
  await page.waitForURL('**/home/dashboard');

  mkdirSync(OUT, { recursive: true });
  for (const shot of SHOTS) {
    await shot.show(page);
    // Overlays gone, pictures in, nothing moving.
    await page.locator('app-loading-overlay').waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(600);
    const png = (await page.screenshot({ type: 'png' })).toString('base64');
    const webp = await page.evaluate(
      async ({ png, quality }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${png}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        canvas.getContext('2d').drawImage(picture, 0, 0);
        return canvas.toDataURL('image/webp', quality).split(',')[1];
      },
      { png, quality: QUALITY },
    );
    const file = join(OUT, `${shot.name}.webp`);
    writeFileSync(file, Buffer.from(webp, 'base64'));
    console.log(
      `${file}: ${VIEWPORT.width}x${VIEWPORT.height}, ${(statSync(file).size / 1024).toFixed(1)} KiB`,
    );
  }
} finally {
  await browser.close();
  site.kill();
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${db}${suffix}`, { force: true });
}
