import Database from 'better-sqlite3';
import bwipjs from 'bwip-js';
import { Page } from '@playwright/test';
import QRCode from 'qrcode';

import { DEMO_PASSWORD, USERS, expect, fileOf, pngFile, signIn, test, toast } from './fixtures';

const track = (page: Page) => page.locator('app-view');
const detail = (page: Page) => page.locator('app-shipment');
const form = (page: Page) => page.locator('app-create-shipment');
const resultNumber = (page: Page) => track(page).locator('.result-card .band-number');
const resultStatus = (page: Page) => track(page).locator('.result-card .status-label');

/** Fails on any request that leaves the app and the site; returns the addresses it stopped. */
async function onlyOwnAddresses(page: Page, baseURL: string): Promise<string[]> {
  const outside: string[] = [];
  const own = new URL(baseURL).origin;
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(own) || url.startsWith('data:') || url.startsWith('blob:'))
      return route.continue();
    outside.push(url);
    return route.abort();
  });
  return outside;
}

/** The API key the app uses: it travels in the API's paths. */
function keyCatcher(page: Page): () => string {
  let key = '';
  page.on('request', (request) => {
    const found = /\/velmora\/v1\/api\/([^/]+)\/shipment/.exec(request.url());
    if (found) key = decodeURIComponent(found[1]!);
  });
  return () => key;
}

/** Signs in on the login screen that is already showing. */
async function signInHere(page: Page, username: string = USERS.client): Promise<void> {
  await page.locator('#login-username').fill(username);
  await page.locator('#login-password').fill(DEMO_PASSWORD);
  await page.locator('button.login-button').tap();
}

test.describe('deep links', () => {
  test('a tracking link tracks its number at once', async ({ page, baseURL }) => {
    const outside = await onlyOwnAddresses(page, baseURL!);
    await signIn(page);
    await page.goto('/home/view?number=VLM-260001');
    await expect(resultNumber(page)).toHaveText('VLM-260001');
    await expect(resultStatus(page)).not.toBeEmpty();
    expect(outside, 'requests outside the app and the site').toEqual([]);
  });

  test('signed out, a tracking link goes through the login and comes back to it', async ({
    page,
  }) => {
    await page.goto('/home/view?number=VLM-260002');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fhome%2Fview%3Fnumber%3DVLM-260002$/);
    await signInHere(page);
    await page.waitForURL('**/home/view?number=VLM-260002');
    await expect(resultNumber(page)).toHaveText('VLM-260002');
  });

  test('a kept address outside the app is never followed after the login', async ({ page }) => {
    await page.goto('/login?returnUrl=%2F%2Fevil.example%2Fhome');
    await signInHere(page);
    await page.waitForURL('**/home/dashboard');
    await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/home\/dashboard$/);
  });
});

test.describe('sharing', () => {
  test('the Web Share API gets the number, the status and the link, never the key', async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: () => true,
      });
    });
    const key = keyCatcher(page);
    await signIn(page);
    await page.goto('/home/view?number=VLM-260001');
    await expect(resultNumber(page)).toHaveText('VLM-260001');
    const status = (await resultStatus(page).textContent())!.trim();
    await track(page).locator('.share-button').click();
    const shared = await page.waitForFunction(
      () => (window as unknown as { shared: ShareData[] }).shared[0],
    );
    const data = (await shared.jsonValue()) as ShareData;
    const all = JSON.stringify(data);
    expect(data.text).toContain('VLM-260001');
    expect(data.text).toContain(status);
    expect(data.text).toContain(`${baseURL}/home/view?number=VLM-260001`);
    expect(key(), 'the key the app used').not.toBe('');
    expect(all).not.toContain(key());
    expect(all).not.toContain('wp-json');
  });

  test('without the Web Share API the detail copies the text and says "Link copied"', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    const key = keyCatcher(page);
    await signIn(page);
    await page
      .locator('app-dashboard .status-tile')
      .filter({ hasText: 'In Transit' })
      .locator('.view-button', { hasText: 'View' })
      .click();
    await page.locator('app-shipments app-shipment-card').first().click();
    await expect(detail(page).locator('.band-number')).toHaveText('VLM-260021');
    await detail(page).locator('.share-button').click();
    await expect(toast(page)).toHaveText('Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `Shipment VLM-260021 is In Transit. Track it here: ${baseURL}/home/view?number=VLM-260021`,
    );
    expect(key()).not.toBe('');
    expect(copied).not.toContain(key());
  });
});

test.describe('scanning a waybill', () => {
  test('a QR code and a Code 128 picked as photos are tracked, a picture without a code is told', async ({
    page,
    baseURL,
  }) => {
    const outside = await onlyOwnAddresses(page, baseURL!);
    const qr = await QRCode.toBuffer(`${baseURL}/home/view?number=VLM-260003`, {
      type: 'png',
      width: 320,
      margin: 4,
    });
    const code128 = await bwipjs.toBuffer({
      bcid: 'code128',
      text: 'VLM-260004',
      scale: 3,
      height: 14,
      paddingwidth: 20,
      paddingheight: 20,
      backgroundcolor: 'FFFFFF',
    });

    await signIn(page);
    await page.locator('ion-tab-button[tab="view"]').click();
    await track(page).locator('.scan-button').click();
    // No camera is allowed in this browser: the panel says so and offers a photo.
    await expect(track(page).locator('.scan-problem')).toHaveText(
      /The app may not use the camera|No camera was found|The camera could not be started/,
    );
    const photo = track(page).locator('.scan-photo-input');

    // A picture that holds no code.
    await photo.setInputFiles(pngFile('plain.png'));
    await expect(track(page).locator('.scan-problem')).toHaveText(
      'No code was found in this picture. Try a sharper photo, taken closer to the code.',
    );

    await photo.setInputFiles(fileOf('waybill-qr.png', 'image/png', qr));
    await expect(resultNumber(page)).toHaveText('VLM-260003');

    await track(page).locator('.another-button').click();
    await track(page).locator('.scan-button').click();
    await track(page)
      .locator('.scan-photo-input')
      .setInputFiles(fileOf('waybill-128.png', 'image/png', code128));
    await expect(resultNumber(page)).toHaveText('VLM-260004');
    expect(outside, 'requests outside the app and the site').toEqual([]);
  });
});

test.describe('book again', () => {
  test('the booking form opens with the values of the shipment, its packages among them, nothing sent', async ({
    page,
  }) => {
    const booked: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/shipment/add'))
        booked.push(request.url());
    });
    await signIn(page);
    await page
      .locator('app-dashboard .status-tile')
      .filter({ hasText: 'In Transit' })
      .locator('.view-button', { hasText: 'View' })
      .click();
    await page.locator('app-shipments app-shipment-card').first().click();
    await expect(detail(page).locator('.band-number')).toHaveText('VLM-260021');
    const shipperName = await detail(page)
      .locator('[data-section="shipper"] .field-line', { hasText: 'Shipper Name' })
      .locator('.field-value')
      .textContent();
    await detail(page).locator('.book-again-button').click();
    await expect(page).toHaveURL(/\/home\/create$/);
    const field = (key: string) => form(page).locator(`[data-field="${key}"]`).first();
    const entry = (key: string) => field(key).locator('input:not(.cloned-input), textarea');
    const choice = (key: string) => field(key).locator('select option:checked');
    await expect(entry('velmora_shipper_name')).toHaveValue(shipperName!.trim());
    // The shipment's own shipper wins over the account's billing details.
    await expect(entry('velmora_shipper_email')).toHaveValue('client@velmora.test');
    await expect(entry('velmora_shipper_address')).toHaveValue('1450 Taft Avenue, Malate, Manila');
    await expect(entry('velmora_receiver_name')).toHaveValue('Sofia Lopez');
    await expect(entry('velmora_destination')).toHaveValue('Quezon City');
    await expect(choice('velmora_shipment_type')).toHaveText('Parcel');
    await expect(choice('velmora_payment_mode')).toHaveText('Prepaid');

    // Its package, with the members the package fields still have.
    const rows = form(page).locator('.package-table tbody tr');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('td')).toHaveText([
      '',
      '1',
      'Box',
      'Birthday cake (boxed)',
      '2.5',
      '',
      '',
      '',
    ]);
    // Editable: back into the entry, changed, added again; and removable.
    await rows.first().locator('.edit-button').click();
    await expect(rows).toHaveText(['No item found!']);
    const qty = form(page).locator('[data-package-field="vlm-pm-qty"] input:not(.cloned-input)');
    await expect(qty).toBeFocused();
    await expect(
      form(page).locator('[data-package-field="vlm-pm-description"] input:not(.cloned-input)'),
    ).toHaveValue('Birthday cake (boxed)');
    await qty.fill('2');
    await form(page).locator('ion-button.add-package').click();
    await expect(rows.first().locator('td').nth(1)).toHaveText('2');
    await expect(rows.first().locator('td').nth(3)).toHaveText('Birthday cake (boxed)');
    await rows.first().locator('.delete-button').click();
    await expect(rows).toHaveText(['No item found!']);
    expect(booked, 'bookings sent').toEqual([]);
  });
});

test.describe('following a shipment', () => {
  test('a followed shipment whose status changes on the site shows the toast', async ({ page }) => {
    const number = `VLM-F${Date.now().toString(36).toUpperCase()}`;
    const db = new Database(process.env['E2E_DB']!);
    db.pragma('busy_timeout = 5000');
    try {
      const owner = db
        .prepare('SELECT id FROM users WHERE user_login = ?')
        .pluck()
        .get(USERS.booking) as number;
      // An old date keeps it off the first page of the booking journeys' lists.
      db.prepare(
        "INSERT INTO shipments (user_id, number, status, post_date) VALUES (?, ?, 'Pending', '2020-01-01 00:00:00')",
      ).run(owner, number);

      await signIn(page, USERS.booking);
      await page.goto(`/home/view?number=${number}`);
      await expect(resultNumber(page)).toHaveText(number);
      const follow = track(page).locator('.follow-button');
      await expect(follow).toHaveAttribute('aria-pressed', 'false');
      await follow.click();
      await expect(follow).toHaveAttribute('aria-pressed', 'true');

      await page.locator('ion-tab-button[tab="dashboard"]').click();
      const row = page.locator('app-dashboard .followed-row', { hasText: number });
      await expect(row.locator('.followed-status')).toHaveText('Pending');

      // The tiles are drawn before the status changes.
      await expect(page.locator('app-dashboard .status-tile').first()).toBeVisible();
      db.prepare("UPDATE shipments SET status = 'In Transit' WHERE number = ?").run(number);
      // Coming back to the app checks at once.
      const checked = page.waitForResponse((r) => r.url().includes(`/shipment/track/${number}`));
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await checked;
      await expect(toast(page)).toHaveText(`${number} is now In Transit`);
      await expect(row.locator('.followed-status')).toHaveText('In Transit');
      // The tiles count the shipment under its new status too. The count comes from the
      // database, not the reply: the fetch client aborts each request as it ends, and the
      // browser may then drop the reply's body before the test reads it.
      const inTransit = db
        .prepare("SELECT COUNT(*) FROM shipments WHERE user_id = ? AND status = 'In Transit'")
        .pluck()
        .get(owner) as number;
      await expect(
        page
          .locator('app-dashboard .status-tile', { hasText: 'In Transit' })
          .locator('.status-count'),
      ).toHaveText(String(inTransit));

      await page.locator('ion-toast').locator('button', { hasText: 'Track' }).click();
      await expect(page).toHaveURL(new RegExp(`/home/view\\?number=${number}$`));
      await expect(resultStatus(page)).toHaveText('In Transit');
    } finally {
      db.prepare('DELETE FROM shipments WHERE number = ?').run(number);
      db.close();
    }
  });
});
