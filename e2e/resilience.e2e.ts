import { Page, Route } from '@playwright/test';

import { USERS, expect, signIn, signInToDesk, test, toast } from './fixtures';

const OFFLINE = 'You are offline. Connect to the internet and try again.';

/** Lets the first request to `pattern` fail as if the connection dropped; later ones reach the site. */
/** Fails every request of the pattern until the returned release is called. */
async function failUntilReleased(page: Page, pattern: string): Promise<() => void> {
  let failing = true;
  await page.route(pattern, (route: Route) =>
    failing ? route.abort('connectionrefused') : route.continue(),
  );
  return () => (failing = false);
}

async function failFirst(page: Page, pattern: string): Promise<void> {
  let failed = false;
  await page.route(pattern, (route: Route) => {
    if (failed) return route.continue();
    failed = true;
    return route.abort('connectionrefused');
  });
}

test.describe('a failed load offers Retry', () => {
  test('dashboard: the failure in place of the tiles, and Retry loads them', async ({ page }) => {
    await failFirst(page, '**/shipments/status/all');
    await signIn(page);
    const dashboard = page.locator('app-dashboard');
    // The toast stays, and the screen says it too.
    await expect(toast(page)).toHaveText('Network Issue.');
    const failure = dashboard.locator('app-load-failed');
    await expect(failure.locator('app-error-line')).toHaveText('Network Issue.');
    await expect(dashboard.locator('.status-tile')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(dashboard.locator('.status-tile')).toHaveCount(6);
    await expect(failure).toHaveCount(0);
  });

  test('tickets list: placeholder rows while it loads, Retry after a failure', async ({ page }) => {
    // Set before signing in, as the dashboard may ask for the first page ahead of the desk: the
    // first request is held, then every one fails until the failure is shown.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    await page.route('**/tickets/all/page/1', async (route) => {
      if (!failing) return route.continue();
      await held;
      return route.abort('connectionrefused');
    });
    await signInToDesk(page);
    await page.locator('ion-tab-button[tab="support-desk"]').click();
    const desk = page.locator('app-support-desk');
    await expect(desk.locator('app-skeleton-rows')).toBeVisible();
    release();
    const failure = desk.locator('app-load-failed');
    await expect(failure).toContainText('Network Issue.');
    failing = false;
    await expect(desk.locator('app-skeleton-rows')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(desk.locator('app-desk-row').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('booking form: Retry after a failed load brings the form', async ({ page }) => {
    // The form's definitions may also be asked for ahead, while the dashboard is idle.
    const release = await failUntilReleased(page, '**/shipment/fields');
    await signIn(page, USERS.booking);
    await page.locator('ion-tab-button[tab="create"]').click();
    const screen = page.locator('app-create-shipment');
    await expect(screen.locator('app-load-failed app-error-line')).toHaveText('Network Issue.');
    release();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.locator('form .card-heading').first()).toHaveText('Shipper Information');
  });
});

test.describe('a failed load offers Retry on the screens that waited for good', () => {
  for (const [path, screen, settings, preparing] of [
    ['/home/add-ticket', 'app-add-ticket', '**/support/settings', 'Preparing Tickets Form...'],
    ['/home/add-claim', 'app-add-claim', '**/claim/settings', 'Preparing Claims Form...'],
  ] as const) {
    test(`${screen}: failed settings are told in place of "${preparing}", and Retry brings the form`, async ({
      page,
    }) => {
      await signInToDesk(page);
      await failFirst(page, settings);
      await page.goto(path);
      const form = page.locator(screen);
      const failure = form.locator('app-load-failed');
      await expect(failure.locator('app-error-line')).toHaveText('Network Issue.');
      await expect(form.getByText(preparing)).toHaveCount(0);
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(form.locator('form.item-form')).toBeVisible();
      await expect(failure).toHaveCount(0);
    });
  }

  test('track: a failed request is told under the form, and Retry tracks the number', async ({
    page,
  }) => {
    await signIn(page);
    await failFirst(page, '**/shipment/track/**');
    await page.locator('ion-tab-button[tab="view"]').click();
    const track = page.locator('app-view');
    await track.locator('#track-number input').fill('VLM-260021');
    await track.locator('ion-button.track-button').click();
    const failure = track.locator('app-load-failed');
    await expect(failure.locator('app-error-line')).toHaveText('Network Issue.');
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(track.locator('.result-card .band-number')).toHaveText('VLM-260021');
  });

  test('account: failed details are told, and Retry shows them', async ({ page }) => {
    // Every request fails, the one the dashboard may make ahead of the booking form among them.
    const release = await failUntilReleased(page, '**/billing-address/');
    await signIn(page);
    await page.locator('ion-tab-button[tab="accounts"]').click();
    const account = page.locator('app-accounts');
    const failure = account.locator('app-load-failed');
    await expect(failure.locator('app-error-line')).toHaveText('Network Issue.');
    await expect(account.locator('.details')).toHaveCount(0);
    release();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(account.locator('[data-test="address"]')).toContainText('1450 Taft Avenue');
    await expect(failure).toHaveCount(0);
  });
});

test.describe('offline', () => {
  test('the banner, the last data on the screens seen before, and nothing sent for the rest', async ({
    page,
    context,
  }) => {
    // The booking form's screen is opened once online, but its form never arrives.
    const release = await failUntilReleased(page, '**/shipment/fields');
    await signIn(page);
    await page.locator('ion-tab-button[tab="create"]').click();
    const form = page.locator('app-create-shipment');
    await expect(form.locator('app-load-failed')).toBeVisible();
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    const dashboard = page.locator('app-dashboard');
    await expect(dashboard.locator('.status-tile')).toHaveCount(6);
    const tileNames = await dashboard.locator('.status-name').allTextContents();
    // A list seen once online.
    await dashboard
      .locator('.status-tile')
      .filter({ hasText: 'Delivered' })
      .locator('.view-button')
      .click();
    const list = page.locator('app-shipments');
    // The whole first page (the site's 5 of the 6 delivered): the list draws a screenful first.
    await expect(list.locator('app-shipment-card')).toHaveCount(5);
    const numbers = await list.locator('app-shipment-card .band-number').allTextContents();
    const counted = page.waitForResponse('**/shipments/status/all');
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await counted;

    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-json/')) sent.push(request.url());
    });
    await context.setOffline(true);
    const banner = page.locator('app-offline-banner');
    await expect(banner).toHaveText(/^Offline — showing data from \d{2}:\d{2}$/);

    // Each screen asks again on each visit and gets what it had.
    await dashboard
      .locator('.status-tile')
      .filter({ hasText: 'Delivered' })
      .locator('.view-button')
      .click();
    await expect(list.locator('app-shipment-card .band-number')).toHaveText(numbers);
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await expect(dashboard.locator('.status-name')).toHaveText(tileNames);
    expect(sent).toEqual([]);
    await expect(toast(page)).toHaveCount(0);

    // What never arrived cannot be shown: Retry says why at once, and sends nothing.
    await page.locator('ion-tab-button[tab="create"]').click();
    await form.getByRole('button', { name: 'Retry' }).click();
    await expect(form.locator('app-load-failed app-error-line')).toHaveText(
      `Network Issue. ${OFFLINE}`,
      {
        timeout: 2000,
      },
    );
    expect(sent).toEqual([]);

    release();
    await context.setOffline(false);
    await expect(banner).toHaveText('');
    await form.getByRole('button', { name: 'Retry' }).click();
    await expect(form.locator('form .card-heading').first()).toHaveText('Shipper Information');

    // Started afresh without a connection (the page itself still loads): the kept replies answer.
    sent.length = 0;
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.goto('/home/dashboard');
    await expect(banner).toHaveText(/^Offline — showing data from \d{2}:\d{2}$/);
    await expect(dashboard.locator('.status-name')).toHaveText(tileNames);
    await dashboard
      .locator('.status-tile')
      .filter({ hasText: 'Delivered' })
      .locator('.view-button')
      .click();
    await expect(list.locator('app-shipment-card .band-number')).toHaveText(numbers);
    expect(sent).toEqual([]);
  });

  test('login offline is refused at once, without a request', async ({ page, context }) => {
    await page.goto('/login');
    await page.locator('#login-username').fill(USERS.client);
    await page.locator('#login-password').fill('velmora-demo');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/wp-json/')) sent.push(request.url());
    });
    await context.setOffline(true);
    const started = Date.now();
    await page.locator('button.login-button').tap();
    await expect(page.locator('app-login app-error-line')).toHaveText(`Network Issue. ${OFFLINE}`, {
      timeout: 3000,
    });
    console.log(`login refused offline after ${Date.now() - started} ms`);
    expect(sent).toEqual([]);
  });
});

test.describe('after a booking', () => {
  test("the toast's Track opens the track screen for the new number", async ({ page }) => {
    // A one-field form and a site that books at once keep this journey off the real bookings.
    await page.route('**/shipment/fields', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          shipper_info: [
            { field_key: 'velmora_shipper_name', label: 'Shipper Name', field_type: 'text' },
          ],
          receiver_info: [],
          shipment_info: [],
          'vlm-multiple-package': [
            { metakey: 'vlm-pm-qty', label: 'Qty', field: 'number', required: '1' },
          ],
        }),
      }),
    );
    await page.route('**/shipment/add', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ status: 'success', shipment_number: 'VLM-260001' }),
      }),
    );
    await signIn(page, USERS.booking);
    await page.locator('ion-tab-button[tab="create"]').click();
    const form = page.locator('app-create-shipment');
    await form.locator('[data-package-field="vlm-pm-qty"] input').fill('1');
    await form.locator('ion-button.add-package').click();
    await form.locator('ion-button.submit-button').tap();
    await expect(toast(page)).toHaveText('Shipment VLM-260001 successfully created.');
    await page.locator('ion-toast').getByRole('button', { name: 'Track' }).click();
    await expect(page).toHaveURL(/\/home\/view\?number=VLM-260001$/);
    await expect(page.locator('app-view')).toBeVisible();
  });
});
