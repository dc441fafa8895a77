import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';

import {
  OWN_ENTRY,
  OWN_INPUT,
  USERS,
  chooseInSelect,
  expect,
  fullScreenShot,
  signIn,
  test,
  toast,
  watchRequests,
} from './fixtures';

const SHOTS = 'e2e/.screenshots';

const form = (page: Page) => page.locator('app-create-shipment');
const field = (page: Page, key: string) => form(page).locator(`[data-field="${key}"]`);
const packageField = (page: Page, key: string) =>
  form(page).locator(`[data-package-field="${key}"]`);
const tableRows = (page: Page) => form(page).locator('.package-table tbody tr');

async function openCreateTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="create"]').click();
  await page.waitForURL('**/home/create');
}

async function type(page: Page, key: string, text: string, place = 0): Promise<void> {
  await field(page, key).nth(place).locator(OWN_ENTRY).fill(text);
}

async function typePackage(page: Page, key: string, text: string): Promise<void> {
  await packageField(page, key).locator(OWN_INPUT).fill(text);
}

/** Picks a day of the shown month (date) or the wheel's current time (time), then Done. */
async function pickPackage(page: Page, key: string, day?: number): Promise<void> {
  await packageField(page, key).locator('.picker-field').click();
  const picker = page.locator('ion-modal.picker-modal ion-datetime');
  await expect(picker).toBeVisible();
  if (day !== undefined)
    await picker.locator(`.calendar-day[data-day="${day}"]:not([disabled])`).first().click();
  await picker.locator('#confirm-button').click();
  await expect(page.locator('ion-modal.picker-modal ion-datetime')).toHaveCount(0);
}

async function scrollTop(screen: Locator): Promise<number> {
  return screen
    .locator('ion-content')
    .evaluate(
      async (el) =>
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollTop,
    );
}

/** The shipper, receiver and shipment fields that the site requires, filled. */
async function fillRequired(page: Page): Promise<void> {
  await type(page, 'velmora_shipper_name', 'Andres Villareal');
  await type(page, 'velmora_shipper_phone', '+63 917 555 0388');
  await type(page, 'velmora_shipper_email', 'andres@example.test');
  await type(page, 'velmora_shipper_address', '22 Jupiter Street, Makati City');
  await type(page, 'velmora_receiver_name', 'Liza Fernandez');
  await type(page, 'velmora_receiver_phone', '+63 918 555 0400');
  await type(page, 'velmora_receiver_address', '9 Gorordo Avenue, Cebu City');
  await chooseInSelect(page, field(page, 'velmora_shipment_type').locator('app-choice-field'), [
    'Parcel',
  ]);
  await chooseInSelect(page, field(page, 'velmora_payment_mode').locator('app-choice-field'), [
    'Prepaid',
  ]);
  await chooseInSelect(page, field(page, 'velmora_notify_by').locator('app-choice-field'), [
    'SMS',
    'Phone call',
  ]);
  await type(page, 'velmora_destination', 'Cebu City');
}

async function addMinimalPackage(page: Page, description: string): Promise<void> {
  await typePackage(page, 'vlm-pm-qty', '1');
  await chooseInSelect(page, packageField(page, 'vlm-pm-piece-type').locator('app-choice-field'), [
    'Envelope',
  ]);
  await typePackage(page, 'vlm-pm-description', description);
  await form(page).locator('ion-button.add-package').click();
}

test.describe('booking a shipment', () => {
  test('fields from the site, two packages of three kept, booked, reloaded and found again', async ({
    page,
  }) => {
    await signIn(page, USERS.booking);
    await openCreateTab(page);
    const screen = form(page);
    await expect(screen.locator('app-page-header ion-title')).toHaveText('Create New Shipment');
    await expect(screen.locator('app-page-greeting')).toHaveText(
      /Hello, Andres Villareal !\s*Complete form below to book your shipment/,
    );
    await expect(screen.locator('.card-heading')).toHaveText([
      'Shipper Information',
      'Receiver Information',
      'Shipment Information',
      'Packages',
    ]);
    // "file" and "url" fields are not shown; required flags "1", true, 1 and "0" mark, 0, false, null and "" do not.
    await expect(field(page, 'velmora_shipper_id')).toHaveCount(0);
    await expect(field(page, 'velmora_receiver_map')).toHaveCount(0);
    await expect(field(page, 'velmora_invoice')).toHaveCount(0);
    await expect(screen.locator('[data-section="Shipper Information"] .field-caption')).toHaveText([
      'Shipper Name *',
      'Phone Number *',
      'Email *',
      'Address *',
      'Origin',
    ]);
    await expect(field(page, 'velmora_courier').locator('.field-caption')).toHaveText('Courier');
    await expect(field(page, 'velmora_declared_value').locator(OWN_INPUT)).toHaveAttribute(
      'type',
      'number',
    );
    await expect(field(page, 'velmora_promo_code').locator(OWN_INPUT)).toHaveAttribute(
      'type',
      'text',
    );
    await expect(field(page, 'velmora_pickup_date_picker').locator(OWN_INPUT)).toHaveAttribute(
      'type',
      'date',
    );
    await expect(field(page, 'velmora_services').locator('app-choice-field .choice')).toHaveText(
      'Select Services',
    );
    await expect(tableRows(page)).toHaveText(['No item found!']);
    await expect(screen.locator('.empty-cell')).toHaveAttribute('colspan', '8');
    // A new form starts with the account's billing details as the shipper; the others empty.
    await expect(field(page, 'velmora_shipper_name').locator(OWN_INPUT)).toHaveValue(
      'Andres Villareal',
    );
    await expect(field(page, 'velmora_shipper_phone').locator(OWN_INPUT)).toHaveValue(
      '+63 917 555 0388',
    );
    await expect(field(page, 'velmora_shipper_email').locator(OWN_INPUT)).toHaveValue(
      'andres.villareal@velmora.test',
    );
    await expect(field(page, 'velmora_shipper_address').locator('textarea')).toHaveValue(
      '22 Jupiter Street, Makati City, Metro Manila, Philippines, 1209',
    );
    await expect(field(page, 'velmora_receiver_name').locator(OWN_INPUT)).toHaveValue('');

    // One key in two sections is one control: typing in one place shows in the other.
    await type(page, 'velmora_origin_field', 'Makati City', 0);
    await expect(field(page, 'velmora_origin_field').nth(1).locator(OWN_INPUT)).toHaveValue(
      'Makati City',
    );

    await fillRequired(page);
    await chooseInSelect(page, field(page, 'velmora_services').locator('app-choice-field'), [
      'Insurance',
      'Express',
    ]);
    await type(page, 'velmora_declared_value', '1500');
    await type(page, 'velmora_comments', 'Handle with care');

    await typePackage(page, 'vlm-pm-qty', '2');
    await chooseInSelect(
      page,
      packageField(page, 'vlm-pm-piece-type').locator('app-choice-field'),
      ['Box'],
    );
    await typePackage(page, 'vlm-pm-description', 'Ceramic plates');
    await typePackage(page, 'vlm-pm-weight', '4.5');
    await chooseInSelect(page, packageField(page, 'vlm-pm-handling').locator('app-choice-field'), [
      'Fragile',
      'This Side Up',
    ]);
    await pickPackage(page, 'vlm-pm-ready-date', 15);
    await pickPackage(page, 'vlm-pm-ready-time');
    // Shown in the pickers' own patterns; the row holds the site's formats (DD/MM/YYYY, hh:mm A).
    await expect(packageField(page, 'vlm-pm-ready-date').locator('.picker-text')).toHaveText(
      /^\d{4}-\d{2}-15$/,
    );
    await expect(packageField(page, 'vlm-pm-ready-time').locator('.picker-text')).toHaveText(
      /^\d{1,2}:\d{2} (AM|PM)$/,
    );
    await screen.locator('ion-button.add-package').click();
    await expect(tableRows(page)).toHaveCount(1);
    await expect(tableRows(page).first().locator('td')).toHaveText([
      '',
      '2',
      'Box',
      'Ceramic plates',
      '4.5',
      'Fragile,This Side Up',
      /^15\/\d{2}\/\d{4}$/,
      /^\d{2}:\d{2} (AM|PM)$/,
    ]);
    // The entry starts empty again.
    await expect(packageField(page, 'vlm-pm-description').locator(OWN_INPUT)).toHaveValue('');
    await expect(packageField(page, 'vlm-pm-piece-type').locator('select')).toHaveValue('');
    await expect(packageField(page, 'vlm-pm-ready-date').locator('.picker-text')).toHaveText(
      'Ready Date',
    );

    await addMinimalPackage(page, 'Spare invoice');
    await addMinimalPackage(page, 'Signed contract');
    await expect(tableRows(page)).toHaveCount(3);
    await tableRows(page).nth(1).locator('.delete-button').click();
    await expect(tableRows(page).locator('td:nth-child(4)')).toHaveText([
      'Ceramic plates',
      'Signed contract',
    ]);

    await fullScreenShot(page, form(page), `${SHOTS}/booking-form.png`);

    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/shipment/add'),
    );
    await screen.locator('ion-button.submit-button').tap();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      velmora_shipper_name: 'Andres Villareal',
      velmora_origin_field: 'Makati City',
      velmora_receiver_email: null,
      velmora_courier: null,
      velmora_services: ['Insurance', 'Express'],
      velmora_notify_by: ['SMS', 'Phone call'],
      velmora_declared_value: '1500',
    });
    expect(body).not.toHaveProperty('velmora_shipper_id');
    const rows = body['vlm-multiple-package'] as Record<string, unknown>[];
    expect(rows).toHaveLength(2);
    expect(Object.keys(rows[0]!)).toHaveLength(7);
    expect(rows[1]).toEqual({
      'vlm-pm-qty': '1',
      'vlm-pm-piece-type': 'Envelope',
      'vlm-pm-description': 'Signed contract',
    });

    await expect(toast(page)).toHaveText(/^Shipment VLM-27\d{4} successfully created\.$/);
    const number = /VLM-27\d{4}/.exec((await toast(page).textContent()) ?? '')![0];
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);

    // 6000 ms later the app starts afresh on the booking screen, still signed in.
    await page.waitForEvent('load', { timeout: 15_000 });
    await expect(page).toHaveURL(/\/home\/create$/);
    await expect(field(page, 'velmora_receiver_name').locator(OWN_INPUT)).toHaveValue('');
    await expect(field(page, 'velmora_shipper_email').locator(OWN_INPUT)).toHaveValue(
      'andres.villareal@velmora.test',
    );
    await expect(tableRows(page)).toHaveText(['No item found!']);

    await page.locator('ion-tab-button[tab="dashboard"]').click();
    const pending = page.locator('app-dashboard .status-tile').filter({ hasText: 'Pending' });
    await expect(pending).toBeVisible();
    await pending.locator('.view-button').click();
    const card = page.locator('app-shipments app-shipment-card').filter({ hasText: number });
    await expect(card).toContainText('Liza Fernandez');
    await card.click();
    const detail = page.locator('app-shipment');
    await expect(detail.locator('.band-number')).toHaveText(number);
    await expect(
      detail.locator('[data-section="shipper"] .field-line', { hasText: 'Shipper Name' }),
    ).toContainText('Andres Villareal');
    await expect(
      detail.locator('[data-section="receiver"] .field-line', { hasText: 'Address' }),
    ).toContainText('9 Gorordo Avenue, Cebu City');
  });
});

test.describe('the form asked for ahead', () => {
  test('a pause on the dashboard fetches the form, and the Create tap then draws it without asking again', async ({
    page,
  }) => {
    const fields = watchRequests(page, '/shipment/fields');
    const fetchedAhead = fields.nextReply();
    await signIn(page, USERS.booking);
    await fetchedAhead;
    await openCreateTab(page);
    await expect(form(page).locator('.card-heading').first()).toHaveText('Shipper Information');
    expect(fields.count()).toBe(1);

    // Only the first opening is served ahead: coming back asks the site again.
    await page.locator('ion-tab-button[tab="accounts"]').click();
    const again = fields.nextReply();
    await openCreateTab(page);
    await again;
    expect(fields.count()).toBe(2);
  });
});

test.describe('booking refusals', () => {
  test('a required package value, then Submit without a package', async ({ page }) => {
    await signIn(page, USERS.booking);
    await openCreateTab(page);
    await typePackage(page, 'vlm-pm-description', 'Only a description');
    await form(page).locator('ion-button.add-package').click();
    await expect(toast(page)).toHaveText('Package Qty is required.');
    await expect(packageField(page, 'vlm-pm-description').locator(OWN_INPUT)).toHaveValue(
      'Only a description',
    );
    await expect(tableRows(page)).toHaveText(['No item found!']);

    // The shipper is filled in from the account; the first field missing is the receiver's name.
    await expect(field(page, 'velmora_shipper_name').locator(OWN_INPUT)).not.toHaveValue('');
    await form(page).locator('ion-button.submit-button').tap();
    await expect(toast(page).filter({ hasText: 'Package required' })).toBeVisible();
    // Every missing field is marked, in the look of a touched field in error.
    for (const key of [
      'velmora_receiver_name',
      'velmora_receiver_phone',
      'velmora_receiver_address',
      'velmora_shipment_type',
      'velmora_payment_mode',
      'velmora_notify_by',
      'velmora_destination',
    ])
      await expect(field(page, key).first().locator('.field-error').first()).toHaveText(
        'This field is required.',
      );
    await expect(field(page, 'velmora_shipper_name').locator('.field-errors')).toHaveCount(0);
    await expect(field(page, 'velmora_receiver_name').locator('ion-input')).toHaveClass(
      /ion-touched.*ion-invalid|ion-invalid.*ion-touched/,
    );
    await expect(
      field(page, 'velmora_shipment_type').locator('select.choice-invalid'),
    ).toHaveAttribute('aria-invalid', 'true');
    // The first of them comes into view with the focus in it.
    const first = field(page, 'velmora_receiver_name').locator(OWN_INPUT);
    await expect(first).toBeFocused();
    await expect(first).toBeInViewport({ ratio: 1 });
    // The marked form passes axe in both schemes.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      const { violations } = await new AxeBuilder({ page })
        .include('app-create-shipment')
        .analyze();
      expect(
        violations.filter((v) => v.impact !== 'minor').map((v) => `${colorScheme}: ${v.id}`),
      ).toEqual([]);
    }
  });

  test('leaving the tab and coming back keeps the fields and rows, and clears the entry row', async ({
    page,
  }) => {
    await signIn(page, USERS.booking);
    await openCreateTab(page);
    await type(page, 'velmora_shipper_name', 'Andres Villareal');
    await addMinimalPackage(page, 'Kept row');
    await typePackage(page, 'vlm-pm-description', 'Not added');
    const fieldsLoaded = page.waitForResponse((r) => r.url().endsWith('/shipment/fields'));
    await page.locator('ion-tab-button[tab="accounts"]').click();
    await openCreateTab(page);
    await fieldsLoaded;
    await expect(field(page, 'velmora_shipper_name').locator(OWN_INPUT)).toHaveValue(
      'Andres Villareal',
    );
    await expect(form(page).locator('.card-heading')).toHaveCount(4);
    await expect(tableRows(page).locator('td:nth-child(4)')).toHaveText(['Kept row']);
    await expect(packageField(page, 'vlm-pm-description').locator(OWN_INPUT)).toHaveValue('');
  });

  test('missing fields: error blocks that stay after correction, and the first brought into view', async ({
    page,
  }) => {
    await signIn(page, USERS.booking);
    await openCreateTab(page);
    await addMinimalPackage(page, 'Documents');
    await expect(tableRows(page)).toHaveCount(1);
    let posted = false;
    page.on('request', (r) => (posted ||= r.url().endsWith('/shipment/add')));

    // The name the account filled in, taken out again; the e-mail mistyped.
    await expect(field(page, 'velmora_shipper_name').locator(OWN_INPUT)).not.toHaveValue('');
    await type(page, 'velmora_shipper_name', '');
    await type(page, 'velmora_shipper_email', 'andres.example.test');
    await form(page)
      .locator('ion-content')
      .evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    const scrolledTo = await scrollTop(form(page));
    expect(scrolledTo).toBeGreaterThan(0);
    await form(page).locator('ion-button.submit-button').tap();
    await expect(toast(page)).toHaveText('Fill out all required fields');
    expect(posted).toBe(false);

    await expect(field(page, 'velmora_shipper_name').locator('.field-error')).toHaveText([
      'This field is required.',
    ]);
    // The first failing field comes into view with the focus in it.
    const first = field(page, 'velmora_shipper_name').locator(OWN_INPUT);
    await expect(first).toBeFocused();
    await expect(first).toBeInViewport({ ratio: 1 });
    expect(await scrollTop(form(page))).toBeLessThan(scrolledTo);
    // Required and e-mail: both messages, whichever check failed.
    await expect(field(page, 'velmora_shipper_email').locator('.field-error')).toHaveText([
      'This field is required.',
      'Please make sure to use correct Pattern.',
    ]);
    await expect(field(page, 'velmora_notify_by').locator('.field-error')).toHaveText([
      'This field is required.',
    ]);
    await expect(field(page, 'velmora_receiver_company').locator('.field-errors')).toHaveCount(0);
    await expect(field(page, 'velmora_receiver_email').locator('.field-errors')).toHaveCount(0);

    await type(page, 'velmora_shipper_name', 'Andres Villareal');
    await expect(field(page, 'velmora_shipper_name').locator('.field-error')).toHaveText([
      'This field is required.',
    ]);
  });

  test('a definitions failure shows the error line instead of the form', async ({ page }) => {
    await page.route('**/shipment/fields', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Form is being updated.' }),
      }),
    );
    await signIn(page, USERS.booking);
    await openCreateTab(page);
    await expect(form(page).locator('app-error-line')).toHaveText(
      'Network Issue. Form is being updated.',
    );
    await expect(form(page).locator('form')).toHaveCount(0);
    await expect(form(page).getByText('Preparing Form...')).toHaveCount(0);
  });

  test('an odd definitions reply shows the sections it can read, without breaking', async ({
    page,
  }) => {
    await page.route('**/shipment/fields', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          shipper_info: 'none',
          receiver_info: [
            7,
            null,
            { field_key: 'velmora_receiver_name', label: 'Receiver Name', field_type: 'text' },
          ],
        }),
      }),
    );
    await signIn(page, USERS.booking);
    await openCreateTab(page);
    await expect(form(page).locator('.card-heading')).toHaveText([
      'Shipper Information',
      'Receiver Information',
      'Shipment Information',
      'Packages',
    ]);
    await expect(form(page).locator('.field-caption')).toHaveText(['Receiver Name']);
    await expect(form(page).locator('.empty-cell')).toHaveAttribute('colspan', '1');
  });
});
