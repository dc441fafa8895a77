import { Page } from '@playwright/test';

import { DEMO_PASSWORD, USERS, expect, settled, signInToDesk, test } from './fixtures';

/** Everything the app keeps in the page's store, as one text. */
const storeText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

/** What of democlient's can be told from the rest: a shipment, the billing address, a ticket. */
const HERS = ['VLM-2600', '1450 Taft Avenue', 'TKT-1000', 'democlient'];

test('a second user on the same device finds nothing of the first, offline included', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signInToDesk(page);
  // A list and a shipment, the billing details and the tickets: each reply is kept.
  await page
    .locator('app-dashboard .status-tile')
    .filter({ hasText: 'Delivered' })
    .locator('.view-button')
    .click();
  await page.locator('app-shipments app-shipment-card').first().click();
  await expect(page.locator('app-shipment .band-number')).toHaveText(/^VLM-2600/);
  const shipment = page.url();
  await page.locator('ion-tab-button[tab="accounts"]').click();
  await expect(page.locator('app-accounts [data-test="address"]')).toContainText('Taft');
  await page.locator('ion-tab-button[tab="support-desk"]').click();
  await expect(page.locator('app-support-desk app-desk-row').first()).toBeVisible();
  const before = await storeText(page);
  expect(
    HERS.filter((text) => !before.includes(text)),
    'kept for democlient',
  ).toEqual([]);

  // Back to the welcome screen, and the next user signs in without anyone signing out.
  await page.goto('/');
  await page.getByRole('link', { name: 'Start' }).click();
  await page.locator('#login-username').fill(USERS.newClient);
  await page.locator('#login-password').fill(DEMO_PASSWORD);
  await page.locator('button.login-button').tap();
  await expect(page.locator('app-dashboard app-page-greeting')).toHaveText('Welcome, Lea Cruz');
  await settled(page);
  const after = await storeText(page);
  expect(
    HERS.filter((text) => after.includes(text)),
    'left of democlient',
  ).toEqual([]);

  // Started again without a connection: what is kept answers, and none of it is hers.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
  for (const [path, screen] of [
    ['/home/dashboard', 'app-dashboard'],
    ['/home/shipments/Delivered', 'app-shipments'],
    [new URL(shipment).pathname, 'app-shipment'],
    ['/home/accounts', 'app-accounts'],
    ['/home/support-desk', 'app-support-desk'],
  ] as const) {
    await page.goto(path);
    const shown = page.locator(`${screen}:not(.ion-page-hidden)`).last();
    await expect(shown.locator('ion-content')).toBeVisible();
    // Until what is kept (or the want of it) has been drawn.
    await expect(shown.locator('app-skeleton-rows, .preparing')).toHaveCount(0);
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    await settled(page);
    const text = await shown.innerText();
    expect(
      [...HERS, 'Maria Santos'].filter((hers) => text.includes(hers)),
      `${path} shows`,
    ).toEqual([]);
  }
});
