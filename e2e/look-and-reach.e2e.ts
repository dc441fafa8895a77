import { Page } from '@playwright/test';

import { USERS, expect, freshEmail, signIn, signInToDesk, test, toast } from './fixtures';
import { top } from './screens';

/** The tab the bar marks as the one shown. */
const markedTab = (page: Page) => page.locator('ion-tab-bar ion-tab-button.tab-selected');
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

test.describe('the tab bar', () => {
  test('a list, a detail, the claims, a ticket and a claim mark the tab they belong to', async ({
    page,
  }) => {
    await signInToDesk(page);
    await expect(markedTab(page)).toHaveAttribute('tab', 'dashboard');

    await top(page, 'app-dashboard').locator('.view-button').first().click();
    await expect(page).toHaveURL(/\/home\/shipments\//);
    await expect(markedTab(page)).toHaveAttribute('tab', 'dashboard');
    await top(page, 'app-shipments').locator('app-shipment-card').first().click();
    await expect(page).toHaveURL(/\/home\/shipment\//);
    await expect(markedTab(page)).toHaveAttribute('tab', 'dashboard');
    await expect(markedTab(page).locator('a')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'support-desk').click();
    await expect(markedTab(page)).toHaveAttribute('tab', 'support-desk');
    await top(page, 'app-support-desk').locator('app-desk-row').first().click();
    await expect(page).toHaveURL(/\/home\/support-view\//);
    await expect(markedTab(page)).toHaveAttribute('tab', 'support-desk');

    // Opened directly, as a link or a reload opens it.
    await page.goto('/home/claims');
    await expect(top(page, 'app-claims').locator('app-desk-row').first()).toBeVisible();
    await expect(markedTab(page)).toHaveAttribute('tab', 'support-desk');
    await top(page, 'app-claims').locator('app-desk-row').first().click();
    await expect(page).toHaveURL(/\/home\/claim-view\//);
    await expect(markedTab(page)).toHaveAttribute('tab', 'support-desk');
    // One tab marked at a time.
    await expect(markedTab(page)).toHaveCount(1);
  });
});

test.describe('the status tiles', () => {
  test('the whole tile opens its list, and its button is named with its status', async ({
    page,
  }) => {
    await signIn(page);
    const tile = top(page, 'app-dashboard').locator('.status-tile', { hasText: 'Delivered' });
    const button = tile.getByRole('button');
    await expect(button).toHaveAccessibleName('View Delivered shipments');
    await expect(button).toHaveText('View');
    // A tap on the tile's corner, away from its button.
    await tile.click({ position: { x: 12, y: 12 } });
    await expect(page).toHaveURL(/\/home\/shipments\/Delivered$/);
    await expect(top(page, 'app-shipments').locator('app-shipment-card').first()).toBeVisible();
  });
});

test.describe('error toasts', () => {
  test("the sign-up's next step does not show the step before's error", async ({ page }) => {
    await page.goto('/signup');
    await page.locator('button.next-button').click();
    await expect(toast(page)).toHaveText('Request failed. Please check field errors');
    const email = freshEmail('step');
    for (const key of ['email', 'confirm_email']) await page.locator(`#signup-${key}`).fill(email);
    for (const key of ['password', 'confirm_password'])
      await page.locator(`#signup-${key}`).fill('Secret12');
    // Still up (it lasts 3 s) when Next is pressed again.
    await expect(toast(page)).toBeVisible();
    await page.locator('button.next-button').click();
    await expect(page.locator('#signup-first_name')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1500 });
  });

  test("another screen does not show the screen before's error", async ({ page }) => {
    await signInToDesk(page);
    await page.route('**/shipments/status/all', (route) => route.abort(), { times: 1 });
    await page.goto('/home/dashboard');
    // A failed load's toast lasts 6 s.
    await expect(toast(page)).toHaveText(/^Network Issue\./);
    await tab(page, 'view').click();
    await expect(top(page, 'app-view').locator('form.track-card')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1500 });
  });
});

test.describe('a switched-off desk', () => {
  test('shows its notice at once, with no "Please wait" over it', async ({ page }) => {
    await signInToDesk(page, USERS.noDesk);
    await tab(page, 'support-desk').click();
    await expect(top(page, 'app-support-desk').locator('.permission-notice')).toBeVisible();
    await expect(page.locator('app-loading-overlay')).toHaveCount(0, { timeout: 500 });
  });
});

test.describe('phone numbers and e-mail addresses', () => {
  test('open the dialler and the mail on the detail, the track result and the account', async ({
    page,
  }) => {
    await signIn(page);
    await top(page, 'app-dashboard').locator('.view-button').first().click();
    await top(page, 'app-shipments').locator('app-shipment-card').first().click();
    const shipper = top(page, 'app-shipment').locator('[data-section="shipper"]');
    await expect(shipper.locator('a[href^="tel:"]')).toHaveAttribute('href', /^tel:\+?\d{5,}$/);
    await expect(shipper.locator('a[href^="mailto:"]')).toHaveAttribute(
      'href',
      'mailto:client@velmora.test',
    );

    await page.goto('/home/view?number=VLM-260021');
    const view = top(page, 'app-view');
    await view.locator('.details-button').click();
    const info = view.locator('.info-card');
    await expect(info.locator('a[href="tel:+639175550143"]')).toHaveText('+63 917 555 0143');
    await expect(info.locator('a[href^="mailto:"]')).toHaveCount(2);

    await page.goto('/home/accounts');
    const details = top(page, 'app-accounts').locator('.details');
    await expect(details.locator('[data-test="email"] a')).toHaveAttribute(
      'href',
      /^mailto:\S+@\S+$/,
    );
    await expect(details.locator('[data-test="phone"] a')).toHaveAttribute('href', /^tel:/);
  });
});

test.describe('a claim without attachments', () => {
  test('says there are none under its attachments heading', async ({ page }) => {
    await signInToDesk(page);
    await page.goto('/home/claims');
    await top(page, 'app-claims').locator('app-desk-row', { hasText: 'CLM-100004' }).click();
    const attachments = top(page, 'app-claim-view').locator('[data-section="attachments"]');
    await expect(attachments.locator('.conv-section-title')).toHaveText('ATTACHMENTS');
    await expect(attachments).toContainText('There are no attachments.');
    await expect(attachments.locator('.attachment-cell')).toHaveCount(0);
  });
});
