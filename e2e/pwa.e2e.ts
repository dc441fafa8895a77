import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { API_ROOT, DEMO_PASSWORD, USERS, expect, signIn, test } from './fixtures';

// The worker is blocked everywhere else (playwright.config.ts); these journeys are about it.
test.use({ serviceWorkers: 'allow' });
// The app registers its worker once it has settled, and the worker then fetches the app shell.
test.setTimeout(90_000);

const VERSION_READY_TEXT = 'A new version of the app is ready.';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1'), 'a PNG').toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Resolves once a worker controls the page; the first visit installs it, the reload hands it the page. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined), undefined);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/ngsw-worker\.js$/);
  // The worker has fetched and checked the whole shell of its version.
  const shell: string[] = (await (await page.request.get('/ngsw.json')).json()).assetGroups[0].urls;
  await expect
    .poll(
      async () => {
        const cached = new Set(
          (await cachedAddresses(page)).map((entry) => new URL(entry.split(' ')[1]).pathname),
        );
        return shell.filter((url) => !cached.has(url));
      },
      { message: "the shell in the worker's cache", timeout: 20_000 },
    )
    .toEqual([]);
}

/** Every address held in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        out.push(`${name} ${request.url}`);
    }
    return out;
  });
}

test('the manifest is linked and complete, its icons and screenshots are there in their sizes, and Chromium finds the app installable', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  const atStart = [...asked];
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('manifest.webmanifest');

  const reply = await page.request.get(`/${href}`);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  expect(reply.headers()['cache-control']).toBe('no-cache');
  const manifest = await reply.json();
  expect(manifest).toMatchObject({
    name: 'Velmora Customer',
    short_name: 'Velmora',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#1f3a93',
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
  for (const icon of icons) {
    const file = await page.request.get(`/${icon.src}`);
    expect(file.status(), icon.src).toBe(200);
    expect(file.headers()['content-type'], icon.src).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }
  const sizes = (purpose: string) =>
    icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(sizes('maskable')).toContain('512x512');

  // A description and phone screenshots for the browser's install dialog, which fetches them itself.
  expect(manifest.description).toMatch(/\w{3,}.*\w{3,}/);
  const screenshots: { src: string; sizes: string; type: string; form_factor: string }[] =
    manifest.screenshots;
  expect(screenshots.length).toBeGreaterThan(0);
  for (const shot of screenshots) {
    expect(shot.form_factor, shot.src).toBe('narrow');
    const file = await page.request.get(`/${shot.src}`);
    expect(file.status(), shot.src).toBe(200);
    expect(file.headers()['content-type'], shot.src).toBe(shot.type);
    // Small enough for the install dialog to fetch at once on a phone.
    expect((await file.body()).length, shot.src).toBeLessThan(60_000);
    const drawn = await page.evaluate(async (src) => {
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      return `${picture.naturalWidth}x${picture.naturalHeight}`;
    }, `/${shot.src}`);
    expect(drawn, shot.src).toBe(shot.sizes);
  }

  await controlledByWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  // Neither the start nor the worker fetches the screenshots: they cost the app nothing.
  const worker: { assetGroups: { urls: string[] }[] } = await (
    await page.request.get('/ngsw.json')
  ).json();
  const kept = worker.assetGroups.flatMap((group) => group.urls);
  for (const shot of screenshots) {
    expect(kept, shot.src).not.toContain(`/${shot.src}`);
    expect(atStart, shot.src).not.toContain(`/${shot.src}`);
  }
});

test('an install offer of the browser, made before the sign-in, gives the account screen "Install app" until it is used or the app is installed', async ({
  page,
}) => {
  /** A browser's offer, its prompt counted in the page; true when the app kept it from the browser. */
  const offer = () =>
    page.evaluate(() => {
      const counted = window as unknown as { prompted?: number };
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {
          counted.prompted = (counted.prompted ?? 0) + 1;
          return { outcome: 'dismissed' };
        },
      });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
  const prompted = () =>
    page.evaluate(() => (window as unknown as { prompted?: number }).prompted ?? 0);

  await page.goto('/login');
  await expect(page.locator('#login-username')).toBeVisible();
  expect(await offer()).toBe(true);
  await page.locator('#login-username').fill(USERS.client);
  await page.locator('#login-password').fill(DEMO_PASSWORD);
  await page.locator('button.login-button').tap();
  await page.waitForURL('**/home/dashboard');
  await page.locator('ion-tab-button[tab="accounts"]').click();
  const account = page.locator('app-accounts');
  const install = account.getByRole('button', { name: 'Install app' });
  await expect(install).toBeVisible();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    const { violations } = await new AxeBuilder({ page }).include('app-accounts').analyze();
    expect(
      violations.filter((v) => v.impact !== 'minor').map((v) => `${colorScheme}: ${v.id}`),
    ).toEqual([]);
  }
  await install.click();
  await expect.poll(prompted).toBe(1);
  // Used: gone, until the browser offers again (after a "no"); gone for good once installed.
  await expect(install).toHaveCount(0);
  await offer();
  await expect(install).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(install).toHaveCount(0);
  expect(await prompted()).toBe(1);
});

test('the worker keeps the app shell for a reload offline and never keeps an API reply', async ({
  page,
  context,
}) => {
  await signIn(page);
  await controlledByWorker(page);
  // The dashboard loads its data again, now through the worker.
  await page.goto('/home/dashboard');
  const apiKey = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.userDataKey') ?? '{}').apiKey as string,
  );
  expect(apiKey).toBeTruthy();

  // The worker installed this version: every file's hash matched what the site sent (compressed or not).
  const state = await page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));
  expect(state).toContain('Driver state: NORMAL');
  const cached = await cachedAddresses(page);
  expect(cached.some((entry) => / http:\/\/[^/]+\/index\.html$/.test(entry))).toBe(true);
  expect(cached.some((entry) => /\/main-[\w-]+\.js$/.test(entry))).toBe(true);
  expect(
    cached.filter(
      (entry) => entry.includes(API_ROOT) || entry.includes(apiKey) || entry.includes('/demo/'),
    ),
  ).toEqual([]);
  const manifest = await page.evaluate(() =>
    fetch('/ngsw.json', { cache: 'no-store' }).then((r) => r.json()),
  );
  expect(manifest.dataGroups ?? []).toEqual([]);

  // Offline: the page and its scripts come from the worker, and the app starts.
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  // The browser's offline switch does not reach the worker's own requests: those fail here.
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  try {
    await page.goto('/');
    await expect(page.locator('app-root')).not.toBeEmpty();
    await expect(page.locator('app-root .app-splash')).toHaveCount(0);
    expect(fromWorker).toContain('/');
    expect(fromWorker.some((path) => /^\/main-[\w-]+\.js$/.test(path))).toBe(true);
  } finally {
    await context.unrouteAll();
    await context.setOffline(false);
  }

  // Opening an address of the API (or anything else under /demo/) is never answered with the app's page.
  for (const url of [`${API_ROOT}nothing`, '/demo/outbox']) {
    const opened = await page.goto(url);
    expect(opened?.headers()['content-type'], url).toContain('application/json');
  }
  expect(
    (await cachedAddresses(page)).filter(
      (entry) => entry.includes('/demo/') || entry.includes(apiKey),
    ),
  ).toEqual([]);
});

test('a newer version on the site brings a prompt whose Reload starts it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await controlledByWorker(page);

  // The site now has a newer build: another index.html, listed with its own hash.
  const current = await (await page.request.get('/ngsw.json')).json();
  const html = (await (await page.request.get('/index.html')).text()).replace(
    '</head>',
    '<meta name="build" content="newer"></head>',
  );
  const newer = {
    ...current,
    timestamp: Date.now(),
    hashTable: {
      ...current.hashTable,
      '/index.html': createHash('sha1').update(html).digest('hex'),
    },
  };
  await context.route('**/ngsw.json*', (route) =>
    route.fulfill({ json: newer, headers: { 'cache-control': 'no-cache' } }),
  );
  await context.route(/\/index\.html(\?.*)?$/, (route) =>
    route.fulfill({ body: html, contentType: 'text/html' }),
  );

  // The worker looks for a new version after a page load.
  await page.reload();
  const prompt = page.locator('ion-toast.update-prompt');
  await expect(prompt.locator('.toast-message')).toHaveText(VERSION_READY_TEXT, {
    timeout: 45_000,
  });
  // It stays until answered: read by axe in both schemes meanwhile.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.waitForTimeout(300);
    const { violations } = await new AxeBuilder({ page })
      .include('ion-toast.update-prompt')
      .analyze();
    expect(
      violations
        .filter((v) => ['moderate', 'serious', 'critical'].includes(v.impact ?? ''))
        .flatMap((v) => v.nodes.map((n) => `${colorScheme}: ${v.id} ${n.failureSummary ?? ''}`)),
    ).toEqual([]);
  }
  await prompt.locator('button', { hasText: 'Reload' }).click();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'newer', {
    timeout: 15_000,
  });
  // The newer version runs: the app starts again.
  await expect(page.locator('app-index')).toBeVisible();
});
