import { Page, Route } from '@playwright/test';

import { expect, signIn, test, toast } from './fixtures';

const TIMED_OUT = 'Network Issue. The site did not answer in time. Please try again.';
/**
 * Has to equal the app's own limit: the account test expects the overlay at 19,000 ms and its end
 * at 20,000 ms.
 */
const REQUEST_TIMEOUT_MS = 20_000;

/** Holds every matching request unanswered, as a site that never answers would. */
async function neverAnswer(page: Page, pattern: string): Promise<Route[]> {
  // Returned while still empty and filled by the route handler later, so callers poll its length.
  // The handler neither continues, fulfils nor aborts the route, which leaves the request pending.
  const held: Route[] = [];
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return held;
}

test.describe('a site that never answers', () => {
  test('the account overlay ends with a message and Logout can be pressed', async ({ page }) => {
    await page.clock.install();
    await signIn(page);
    const held = await neverAnswer(page, '**/billing-address/');

    // Opened directly: from the dashboard the details may have been asked for ahead of the
    // booking form already, and the screen would not ask.
    await page.goto('/home/accounts');
    const overlay = page.locator('app-loading-overlay');
    await expect(overlay.locator('.loading-content')).toHaveText('Processing data please wait...');
    // One held for the screen (a request the dashboard made ahead may be held too, and left behind).
    await expect.poll(() => held.length).toBeGreaterThan(0);

    await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1_000);
    await expect(overlay).toHaveCount(1);

    await page.clock.fastForward(1_000);
    await expect(overlay).toHaveCount(0);
    await expect(toast(page)).toHaveText(TIMED_OUT);

    await page.locator('app-accounts ion-button.logout-button').click();
    await expect(page.locator('app-index')).toBeVisible();
  });

  test('a search that gets no answer ends with the network line', async ({ page }) => {
    await page.clock.install();
    await signIn(page);
    const held = await neverAnswer(page, '**/shipment/search/**');
    const screen = page.locator('app-dashboard');
    const input = screen.locator('app-search-bar input');
    await input.fill('VLM');
    await input.press('Enter');
    await expect(screen.getByText('Seaching Shipment...')).toBeVisible();
    await expect.poll(() => held.length).toBe(1);

    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await expect(screen.locator('.error-line')).toHaveText(TIMED_OUT);
    // The user can go on: clearing the bar ends the searching line.
    await screen.locator('app-search-bar .clear-button').click();
    await expect(screen.getByText('Seaching Shipment...')).toHaveCount(0);
  });

  test('the login says the site did not answer, and its overlay goes', async ({ page }) => {
    await page.clock.install();
    await neverAnswer(page, '**/velmora/v1/api/login');
    await page.goto('/login');
    await page.locator('#login-username').fill('democlient');
    await page.locator('#login-password').fill('velmora-demo');
    await page.locator('button.login-button').tap();
    await expect(page.locator('app-loading-overlay')).toHaveCount(1);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await expect(page.locator('app-login .error-line')).toHaveText(TIMED_OUT);
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
  });
});

test('a cookie set on the origin never reaches the API', async ({ page, context, baseURL }) => {
  await context.addCookies([
    { name: 'wordpress_logged_in_probe', value: 'secret-session', url: baseURL! },
  ]);
  // The headers as sent, read once each request is on its way. A request answered from the cache
  // reports only the headers it was made with, never a cookie, so the page is judged by its own
  // document; and a read the closing page cuts short is no fault of the app.
  const sent: Array<
    Promise<{ url: string; document: boolean; cookie: string | undefined } | null>
  > = [];
  page.on('request', (request) => {
    sent.push(
      request.allHeaders().then(
        (headers) => ({
          url: request.url(),
          document: request.resourceType() === 'document',
          cookie: headers['cookie'],
        }),
        () => null,
      ),
    );
  });

  await signIn(page);
  await expect(page.locator('app-dashboard .status-tile').first()).toBeVisible();
  const read = async () => (await Promise.all(sent)).filter((r) => r !== null);
  const api = async () => (await read()).filter(({ url }) => url.includes('/wp-json/'));
  await expect.poll(async () => (await api()).length).toBeGreaterThan(2);

  // The page itself is fetched with the cookie, so it was set and would travel by default.
  const documents = (await read()).filter(({ document }) => document);
  expect(documents.length).toBeGreaterThan(0);
  for (const { cookie } of documents) expect(cookie).toContain('secret-session');
  const calls = await api();
  expect(calls.map(({ url }) => new URL(url).pathname.split('/').pop())).toContain('login');
  expect(calls.filter(({ cookie }) => cookie !== undefined)).toEqual([]);
});

test.describe('the signature', () => {
  const PNG =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  // Lets the site answer and changes only sign_image in its reply, so the rest of the record stays
  // real. Then signs in, opens the first shipment of the first status tile and unfolds its
  // signature section.
  async function openWithSignature(page: Page, sign: unknown): Promise<void> {
    await page.route('**/shipment/id/**', async (route) => {
      const reply = await route.fetch();
      const record = { ...(await reply.json()), sign_image: sign };
      await route.fulfill({ response: reply, json: record });
    });
    await signIn(page);
    await page.locator('app-dashboard .status-tile').first().locator('.view-button').click();
    await page.locator('app-shipments app-shipment-card').first().click();
    await page.locator('app-shipment [data-section="signature"] .section-heading').click();
  }

  test('stored as a data: picture, it is shown and does not open', async ({ page }) => {
    await openWithSignature(page, PNG);
    const picture = page.locator('app-shipment [data-section="signature"] img');
    await expect(picture).toHaveAttribute('src', PNG);
    // naturalWidth is 0 until a picture has loaded, so a width of 1 proves more than the src
    // attribute does.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await expect(
      page.locator('app-shipment [data-section="signature"] .section-body button'),
    ).toHaveCount(0);
  });

  test('given as a path on the site, it is read against the site and loads', async ({
    page,
    baseURL,
  }) => {
    await openWithSignature(page, '/assets/images/quality.png');
    const picture = page.locator('app-shipment [data-section="signature"] img');
    await expect(picture).toHaveAttribute('src', `${baseURL}/assets/images/quality.png`);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  });

  // Three values that cannot be shown as a picture; each must give the same text and no img
  // element at all.
  for (const [name, sign] of [
    ['null', null],
    ['an address that is not a web one', 'javascript:alert(1)'],
    ['a data: address that is no picture', 'data:text/html,<b>x</b>'],
  ] as const) {
    test(`given as ${name}, the section says there is none`, async ({ page }) => {
      await openWithSignature(page, sign);
      const signature = page.locator('app-shipment [data-section="signature"]');
      await expect(signature).toContainText('No Signature added.');
      await expect(signature.locator('img')).toHaveCount(0);
    });
  }
});

test('coming back to a screen whose first request was answered shows the overlay of the next', async ({
  page,
}) => {
  let billing = 0;
  // Set before signing in, as the dashboard may ask for the details ahead of the booking form
  // (the first visit is then served by that request).
  await page.route('**/billing-address/', (route) => {
    // The first request is answered at once; the next is held, so its overlay stays.
    if (++billing === 1) return route.continue();
  });
  await signIn(page);

  await page.locator('ion-tab-button[tab="accounts"]').click();
  await expect.poll(() => billing).toBe(1);
  const overlays = page.locator('app-loading-overlay');
  await expect(overlays).toHaveCount(0);

  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
  await page.locator('ion-tab-button[tab="accounts"]').click();
  await expect(page).toHaveURL(/\/home\/accounts$/);
  await expect.poll(() => billing).toBe(2);
  await expect(overlays).toHaveCount(1);
  await expect(overlays.locator('.loading-content')).toHaveText('Processing data please wait...');
});
