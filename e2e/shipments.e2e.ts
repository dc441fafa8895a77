import { Locator, Page } from '@playwright/test';

import { USERS, expect, fullScreenShot, signIn, test, toast } from './fixtures';

const SHOTS = 'e2e/.screenshots';

const dashboard = (page: Page) => page.locator('app-dashboard');
const list = (page: Page) => page.locator('app-shipments');
const detail = (page: Page) => page.locator('app-shipment');
const track = (page: Page) => page.locator('app-view');

/**
 * Types into a screen's search bar and presses the search key at once. Resolves
 * to a wait for the bar's typing report, which comes 500 ms after the last key.
 */
async function searchFor(screen: Locator, text: string): Promise<() => Promise<void>> {
  const bar = screen.locator('app-search-bar');
  const input = bar.locator('input');
  await input.fill(text);
  await input.press('Enter');
  return async () => {
    await expect(bar).not.toHaveAttribute('data-pending');
    await screen.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  };
}

async function scrollToEnd(screen: Locator): Promise<void> {
  await screen
    .locator('ion-content')
    .evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

const section = (screen: Locator, name: string) => screen.locator(`[data-section="${name}"]`);

test.describe('dashboard and lists', () => {
  test('status tiles in name order lead to a paged list and on to a shipment', async ({ page }) => {
    await signIn(page);
    const tiles = dashboard(page).locator('.status-tile');
    await expect(dashboard(page).locator('app-page-greeting')).toHaveText('Welcome, Maria Santos');
    await expect(tiles.locator('.status-name')).toHaveText([
      'Delivered',
      'In Transit',
      'Out for Delivery',
      'Pending',
      'Picked up',
      'on hold',
    ]);
    await expect(tiles.locator('.status-count')).toHaveText(['6', '9', '1', '1', '2', '2']);
    await expect(dashboard(page).getByText('Seaching Shipment...')).toHaveCount(0);
    await expect(dashboard(page).locator('ion-back-button, .back-button')).toHaveCount(0);
    // Once the login screen has faded out, so that the picture shows the dashboard alone.
    await expect(page.locator('app-login')).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/dashboard.png` });

    await tiles
      .filter({ hasText: 'In Transit' })
      .locator('.view-button', { hasText: 'View' })
      .click();
    await expect(page).toHaveURL(/\/home\/shipments\/In%20Transit$/);
    await expect(list(page).locator('app-page-greeting')).toHaveText('In Transit Shipments');
    const cards = list(page).locator('app-shipment-card');
    await expect(cards).toHaveCount(5);
    await expect(cards.first().locator('.band-number')).toHaveText('VLM-260021');
    await expect(cards.first().locator('.status-label')).toHaveText('In Transit');
    await expect(cards.first().locator('.receiver-name')).toHaveText('Sofia Lopez');
    await expect(cards.first().locator('.card-date')).toHaveText(/^[A-Z][a-z]{2} \d{2} 2026$/);
    const itemLabel = cards.first().locator('.package-label').first();
    await expect(itemLabel).toHaveText('Item Description');
    await expect(itemLabel).toHaveCSS('text-transform', 'none');
    await page.screenshot({ path: `${SHOTS}/list.png` });

    const second = page.waitForRequest('**/shipment/status/In%20Transit/page/2');
    await scrollToEnd(list(page));
    await second;
    await expect(cards).toHaveCount(9);
    await expect(cards.last().locator('.band-number')).toHaveText('VLM-260008');

    // The body is read as it passes, not from the browser's buffers afterwards, which may have let it go.
    const pastTheEnd: string[] = [];
    await page.route('**/shipment/status/In%20Transit/page/3', async (route) => {
      const reply = await route.fetch();
      pastTheEnd.push(await reply.text());
      await route.fulfill({ response: reply });
    });
    await scrollToEnd(list(page));
    await expect.poll(() => pastTheEnd).toEqual(['null']);
    await expect(list(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    await expect(cards).toHaveCount(9);

    await cards.first().click();
    await expect(page).toHaveURL(/\/home\/shipment\/\d+$/);
    await expect(detail(page).locator('.band-number')).toHaveText('VLM-260021');
    const receiver = section(detail(page), 'receiver');
    await expect(
      receiver.locator('.field-line', { hasText: 'Company' }).locator('.field-value'),
    ).toHaveText('N/A');
    await expect(
      receiver.locator('.field-line', { hasText: 'Receiver Name' }).locator('.field-value'),
    ).toHaveText('Sofia Lopez');
  });

  test('a pause on the dashboard fetches the lists its tiles open: VIEW then draws one without asking', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/shipment\/status\/[^/]+\/page\/1$/.test(r.url()))
        asked.push(decodeURIComponent(r.url().split('/').at(-3)!));
    });
    const settings = page.waitForResponse((r) => r.url().endsWith('/pod/settings/'));
    await signIn(page);
    await settings;
    // Every tile's status has shipments.
    expect([...asked].sort()).toEqual([
      'Delivered',
      'In Transit',
      'Out for Delivery',
      'Pending',
      'Picked up',
      'on hold',
    ]);
    await dashboard(page)
      .locator('.status-tile')
      .filter({ hasText: 'Pending' })
      .locator('.view-button')
      .click();
    await expect(list(page).locator('app-shipment-card')).toHaveCount(1);
    expect(asked).toHaveLength(6);
  });

  test('a user without shipments gets the empty state, whose button opens the Create tab', async ({
    page,
  }) => {
    await signIn(page, USERS.newClient);
    const empty = dashboard(page).locator('.empty-state');
    await expect(empty).toContainText('You have no shipments yet.');
    await expect(empty).toContainText('Add new to get started.');
    await expect(empty.locator('img[src$="tracking.png"]')).toBeVisible();
    await expect(dashboard(page).locator('.status-tile')).toHaveCount(0);
    await empty.locator('ion-button', { hasText: 'Create Shipment' }).click();
    await expect(page).toHaveURL(/\/home\/create$/);
  });

  test('a failed status count shows the network toast; pulling to refresh tries again', async ({
    page,
  }) => {
    await page.route('**/shipments/status/all', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await expect(toast(page)).toHaveText('Network Issue.');
    await expect(dashboard(page).locator('.status-tile')).toHaveCount(0);

    await page.unroute('**/shipments/status/all');
    await dashboard(page).locator('ion-refresher').dispatchEvent('ionRefresh');
    await expect(dashboard(page).locator('.status-tile')).toHaveCount(6);
  });
});

test.describe('shipment detail', () => {
  test('sections open and close, show the site labels, packages, pictures and history', async ({
    page,
  }) => {
    await signIn(page);
    await dashboard(page)
      .locator('.status-tile')
      .filter({ hasText: 'Delivered' })
      .locator('.view-button')
      .click();
    await list(page).locator('app-shipment-card').filter({ hasText: 'VLM-260002' }).click();
    const screen = detail(page);
    await expect(screen.locator('.band-number')).toHaveText('VLM-260002');
    await expect(screen.locator('.summary .status-label')).toHaveText('Delivered');
    await expect(screen.locator('[data-test="origin-row"]')).toContainText('Manila');
    await expect(screen.locator('[data-test="origin-row"]')).toContainText('DEPARTURE DATE');
    await expect(screen.locator('[data-test="origin-row"]')).toContainText('Nov 06 2026');
    await expect(screen.locator('[data-test="destination-row"]')).toContainText('Davao City');
    await expect(screen.locator('[data-test="destination-row"]')).toContainText('Nov 10 2026');

    const shipper = section(screen, 'shipper');
    await expect(shipper.locator('.field-label')).toHaveText([
      'Shipper Name',
      'Phone Number',
      'Address',
      'Email',
    ]);
    await expect(shipper.locator('.field-value').first()).toHaveText('Maria Santos');
    await expect(
      section(screen, 'receiver').locator('.field-line', { hasText: 'Company' }),
    ).toContainText('Bayanihan Foods Inc.');

    const heading = (name: string) => section(screen, name).locator('.section-heading');
    await expect(heading('shipper')).toHaveAttribute('aria-expanded', 'true');
    await heading('shipper').click();
    await expect(shipper.locator('.field-line')).toHaveCount(0);
    await expect(heading('shipper')).toHaveAttribute('aria-expanded', 'false');
    await heading('shipper').click();
    await expect(shipper.locator('.field-line')).toHaveCount(4);

    for (const name of ['parcel', 'images', 'signature', 'history']) {
      await expect(heading(name)).toHaveAttribute('aria-expanded', 'false');
      await expect(section(screen, name).locator('.section-body')).toHaveCount(0);
      await heading(name).click();
      await expect(heading(name)).toHaveAttribute('aria-expanded', 'true');
    }

    const columns = section(screen, 'parcel').locator('.parcel-column');
    await expect(columns).toHaveCount(3);
    await expect(columns.nth(0).locator('th')).toHaveText([
      'QTY',
      'WIDTH',
      'LENGTH',
      'HEIGHT',
      'WEIGHT',
      'VALUE',
    ]);
    await expect(columns.nth(0).locator('td')).toHaveText(['4', '25', '35', '20', '22', '18000']);
    // The crate has no description, only its piece type; the envelope has no measures beyond its quantity.
    await expect(columns.nth(1).locator('.parcel-description')).toHaveText(['Crate']);
    await expect(columns.nth(2).locator('.parcel-description')).toHaveText([
      'Signed contracts',
      'Envelope',
    ]);
    await expect(columns.nth(2).locator('th')).toHaveText(['QTY']);

    const pictures = section(screen, 'images').locator('.picture-row');
    await expect(pictures).toHaveCount(2);
    await expect(pictures.nth(0).locator('img')).toHaveCount(3);
    await expect(pictures.nth(1).locator('img')).toHaveCount(1);
    await expect(section(screen, 'signature').locator('img')).toHaveAttribute(
      'src',
      /signature-rgarcia\.svg$/,
    );

    const rows = section(screen, 'history').locator('tbody tr');
    await expect(section(screen, 'history').locator('th')).toHaveText([
      'Date',
      'Location',
      'Remarks',
      'Status',
    ]);
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator('td')).toHaveText([
      'Nov 10 2026',
      'Davao City',
      'Received by warehouse staff',
      'Delivered',
    ]);
    await expect(rows.nth(1).locator('td')).toHaveText([
      'Nov 10 2026',
      'Davao City',
      '',
      'Out for Delivery',
    ]);
    await expect(rows.last().locator('td').last()).toHaveText('Picked up');

    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    await fullScreenShot(page, screen, `${SHOTS}/detail.png`);

    const popup = page.waitForEvent('popup');
    await pictures.nth(0).locator('img').first().click();
    expect((await popup).url()).toMatch(/parcel-doorstep\.svg$/);
  });

  test('a record without pictures or signature says so', async ({ page }) => {
    await signIn(page);
    await dashboard(page)
      .locator('.status-tile')
      .filter({ hasText: 'on hold' })
      .locator('.view-button')
      .click();
    await list(page).locator('app-shipment-card').filter({ hasText: 'VLM-260007' }).click();
    const screen = detail(page);
    await expect(screen.locator('.band-number')).toHaveText('VLM-260007');
    // No pickup date yet: the origin row has the origin alone.
    await expect(screen.locator('[data-test="origin-row"]')).not.toContainText('DEPARTURE DATE');
    await section(screen, 'images').locator('.section-heading').click();
    await section(screen, 'signature').locator('.section-heading').click();
    await expect(section(screen, 'images')).toContainText('No Image or Attachment added.');
    await expect(section(screen, 'signature')).toContainText('No Signature added.');
    await section(screen, 'parcel').locator('.section-heading').click();
    await expect(section(screen, 'parcel').locator('td')).toHaveText([
      '1',
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
  });
});

test.describe('the progress line', () => {
  /** Each stage as "status | date | place", the current one marked with "*". */
  const stagesOf = (screen: Locator) =>
    screen.locator('app-progress-line li').evaluateAll((items) =>
      items.map((li) => {
        const text = (cls: string) => li.querySelector(cls)?.textContent?.trim() ?? '';
        const current = li.getAttribute('aria-current') === 'step' ? '*' : '';
        return `${current}${text('.stage-status')} | ${text('.stage-date')} | ${text('.stage-place')}`;
      }),
    );

  test('the detail and the track result show the stages passed, the current one marked, above the history', async ({
    page,
  }) => {
    await signIn(page);
    await dashboard(page)
      .locator('.status-tile')
      .filter({ hasText: 'Delivered' })
      .locator('.view-button')
      .click();
    await list(page).locator('app-shipment-card').filter({ hasText: 'VLM-260002' }).click();
    const screen = detail(page);
    const line = screen.locator('.summary app-progress-line');
    await expect(line.getByRole('region', { name: 'Shipment progress' })).toBeVisible();
    // Two "In Transit" entries (Batangas, then Davao) are one stage with the later date and place.
    await expect
      .poll(() => stagesOf(screen))
      .toEqual([
        'Picked up | Nov 06 2026 | Manila',
        'In Transit | Nov 09 2026 | Davao City',
        'Out for Delivery | Nov 10 2026 | Davao City',
        '*Delivered | Nov 10 2026 | Davao City',
      ]);
    await expect(line.getByRole('listitem')).toHaveCount(4);
    // Wider than the phone: it opens scrolled to the stage the shipment is in.
    const current = line.locator('li[aria-current="step"]');
    await expect(current).toBeInViewport({ ratio: 1 });
    // The history table stays where it was, below, and still lists every entry.
    const history = section(screen, 'history');
    await history.locator('.section-heading').click();
    await expect(history.locator('tbody tr')).toHaveCount(5);
    const top = async (l: Locator) => (await l.boundingBox())!.y;
    expect(await top(line)).toBeLessThan(await top(history));

    await page.locator('ion-tab-button[tab="view"]').click();
    const result = track(page);
    await result.locator('#track-number input').fill('VLM-260021');
    await result.locator('ion-button.track-button').tap();
    await expect(result.locator('.band-number')).toHaveText('VLM-260021');
    await expect
      .poll(() => stagesOf(result))
      .toEqual(['Picked up | Dec 17 2026 | Manila', '*In Transit | Dec 18 2026 | Quezon City']);
    // Above the timeline, which keeps every entry.
    expect(await top(result.locator('app-progress-line'))).toBeLessThan(
      await top(result.locator('.timeline')),
    );
    await expect(result.locator('.timeline-row')).toHaveCount(2);
  });
});

test.describe('odd replies and failures', () => {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });

  test('odd members are shown as nothing, unsafe pictures are not loaded', async ({ page }) => {
    await page.route('**/shipments/status/all', (route) =>
      route.fulfill(json({ Pending: { n: 1 }, 'on hold': null })),
    );
    await page.route('**/shipment/status/**', (route) =>
      route.fulfill(
        json([
          null,
          'x',
          { ID: 5, post_title: ['x'], status: 7, post_date: 'soon', shipment_packages: 'none' },
        ]),
      ),
    );
    await page.route('**/shipment/id/**', (route) =>
      route.fulfill(
        json({
          post_title: 'VLM-ODD',
          shipment_history: 'none',
          shipment_packages: [null, { 'vlm-pm-qty': { n: 2 } }],
          pod_images: [{ url: 'javascript:alert(1)' }, { url: 'https://127.0.0.1:1/a.png' }],
          sign_image: null,
          velmora_origin_field: { a: 1 },
        }),
      ),
    );
    await signIn(page);
    const tiles = dashboard(page).locator('.status-tile');
    await expect(tiles.locator('.status-name')).toHaveText(['Pending', 'on hold']);
    await expect(tiles.locator('.status-count')).toHaveText(['', '']);

    await tiles.first().locator('.view-button').click();
    const cards = list(page).locator('app-shipment-card');
    await expect(cards).toHaveCount(1);
    await expect(cards.locator('.card-date')).toHaveText('soon');
    await expect(cards.locator('app-package-block')).toHaveCount(0);
    await cards.click();

    const screen = detail(page);
    await expect(screen.locator('.band-number')).toHaveText('VLM-ODD');
    await section(screen, 'images').locator('.section-heading').click();
    await expect(section(screen, 'images').locator('img')).toHaveCount(1);
    await expect(section(screen, 'images').locator('.picture-missing')).toHaveCount(1);
    await section(screen, 'signature').locator('.section-heading').click();
    await expect(section(screen, 'signature').locator('img')).toHaveCount(0);
    await expect(section(screen, 'signature')).toContainText('No Signature added.');
    await section(screen, 'parcel').locator('.section-heading').click();
    await expect(section(screen, 'parcel').locator('.parcel-column')).toHaveCount(1);
    await section(screen, 'history').locator('.section-heading').click();
    await expect(section(screen, 'history').locator('tr')).toHaveCount(0);
  });

  test('a failed detail request is told in place of the preparing line, with a Retry, and by the network toast', async ({
    page,
  }) => {
    await signIn(page);
    let failing = true;
    await page.route('**/shipment/id/**', (route) =>
      failing
        ? route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"message":"Database offline"}',
          })
        : route.continue(),
    );
    await dashboard(page).locator('.status-tile').first().locator('.view-button').click();
    await list(page).locator('app-shipment-card').first().click();
    await expect(toast(page)).toHaveText('Network Issue. Database offline');
    const failure = detail(page).locator('app-load-failed');
    await expect(failure.locator('app-error-line')).toHaveText('Network Issue. Database offline');
    await expect(detail(page).getByText('Preparing shipment data...')).toHaveCount(0);
    // The overlay stays up to its time limit; the toast shows above it, not under its backdrop.
    await expect(page.locator('app-loading-overlay')).toHaveCount(1);
    const box = await toast(page).boundingBox();
    expect(box).not.toBeNull();
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-toast') !== null,
      { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
    );
    expect(onTop).toBe(true);

    failing = false;
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(detail(page).locator('.band-number')).toHaveText(/^VLM-/);
    await expect(failure).toHaveCount(0);
  });

  test('a shipment opened by its address before any list shows its parties under the site labels', async ({
    page,
  }) => {
    await signIn(page);
    // No list ran: the labels the detail shows the parties under are not stored yet.
    const stored = () =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.shipperFields'));
    expect(await stored()).toBeNull();
    await page.goto('/home/shipment/2');
    const screen = detail(page);
    await expect(screen.locator('.band-number')).toHaveText('VLM-260002');
    await expect(section(screen, 'shipper').locator('.field-label')).toHaveText([
      'Shipper Name',
      'Phone Number',
      'Address',
      'Email',
    ]);
    await expect(section(screen, 'shipper').locator('.field-value').first()).toHaveText(
      'Maria Santos',
    );
    await expect(
      section(screen, 'receiver').locator('.field-line', { hasText: 'Company' }),
    ).toContainText('Bayanihan Foods Inc.');
    expect(await stored()).toContain('Shipper Name');
  });
});

test.describe('track', () => {
  test('an empty number is refused with the rule under the field', async ({ page }) => {
    let sent = 0;
    await page.route('**/shipment/track/**', (route) => {
      sent++;
      return route.continue();
    });
    await signIn(page);
    await page.locator('ion-tab-button[tab="view"]').click();
    const screen = track(page);
    await expect(screen.locator('app-field-messages')).toHaveText('');
    await screen.locator('ion-button.track-button').tap();
    await expect(toast(page)).toHaveText('Request failed. Please fillout required fields.');
    await expect(screen.locator('app-field-messages')).toHaveText('Shipment number is required.');
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    expect(sent).toBe(0);
  });

  test('a tracking number shows its timeline and the shipment information', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button[tab="view"]').click();
    const screen = track(page);
    await expect(screen.locator('app-page-greeting')).toHaveText(
      'Track your delivery. Easy and in real time.',
    );

    await expect(screen.locator('.track-label')).toHaveCSS('text-transform', 'none');
    await screen.locator('#track-number input').fill('VLM-000000');
    await screen.locator('ion-button.track-button').tap();
    await expect(screen.locator('.error-line')).toHaveText(
      'No shipment found with this tracking number.',
    );

    await screen.locator('#track-number input').fill('VLM-260001');
    await screen.locator('ion-button.track-button').tap();
    await expect(screen.locator('.band-number')).toHaveText('VLM-260001');
    await expect(screen.locator('.result-card .status-label')).toHaveText('Delivered');
    await expect(screen.locator('form')).toHaveCount(0);
    const rows = screen.locator('.timeline-row');
    await expect(rows).toHaveCount(4);
    await expect(rows.first().locator('.timeline-date')).toHaveText('2026-11-02');
    await expect(rows.first().locator('.timeline-time')).toHaveText('09:40 AM');
    await expect(rows.locator('.timeline-status')).toHaveText([
      'Picked up',
      'In Transit',
      'Out for Delivery',
      'Delivered',
    ]);
    await expect(rows.first().locator('img[src$="giphy.gif"]')).toBeVisible();

    const info = screen.locator('.info-card');
    await expect(info).toHaveCount(0);
    await screen.locator('.details-button').click();
    await expect(info.locator('.info-heading')).toHaveText('Shipment Information');
    await expect(info.locator('.party').first()).toContainText('Maria Santos');
    await expect(info.locator('.party').first()).toContainText('client@velmora.test');
    await expect(info.locator('.party').nth(1)).toContainText('Jose Dela Cruz');
    await expect(info.locator('app-package-block')).toHaveCount(1);
    await expect(info.locator('[data-test="weight"]')).toHaveText('8.5 Kg');
    await expect(screen.locator('.details-button ion-icon')).toHaveJSProperty(
      'name',
      'caret-up-circle-outline',
    );
    // The block's labels are in capitals; its package label with them.
    await expect(info.locator('.package-label')).toHaveCSS('text-transform', 'uppercase');
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    await fullScreenShot(page, screen, `${SHOTS}/track.png`);

    await screen.locator('.details-button').click();
    await expect(info).toHaveCount(0);
    await expect(screen.locator('.details-button ion-icon')).toHaveJSProperty(
      'name',
      'caret-down-circle-outline',
    );
  });
});

test.describe('search', () => {
  test('finds shipments, says when there are none, and shows that it is searching', async ({
    page,
  }) => {
    await signIn(page);
    const screen = dashboard(page);
    await expect(screen.locator('.status-tile')).toHaveCount(6);

    const typed = await searchFor(screen, 'Sofia');
    const results = screen.locator('app-shipment-card.search-result');
    await expect(results).toHaveCount(1);
    // The bar's late report of the same text leaves the results in place.
    await typed();
    await expect(results).toHaveCount(1);
    await expect(results.locator('.band-number')).toHaveText('VLM-260021');
    await expect(screen.locator('.status-tile')).toHaveCount(0);
    // Tapping a search result goes nowhere.
    await results.click();
    await expect(page).toHaveURL(/\/home\/dashboard$/);

    await searchFor(screen, 'no such shipment');
    await expect(screen.locator('.error-line')).toHaveText('No result Found');
    await expect(results).toHaveCount(0);
    await expect(screen.locator('.status-tile')).toHaveCount(6);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/shipment/search/**', async (route) => {
      await held;
      await route.continue();
    });
    await searchFor(screen, 'Cebu');
    await expect(screen.getByText('Seaching Shipment...')).toBeVisible();
    await expect(screen.locator('.status-tile')).toHaveCount(0);
    release();
    await expect(screen.getByText('Seaching Shipment...')).toHaveCount(0);
    await expect(results.first()).toBeVisible();

    // From the keyboard: Enter on the clear button clears, and runs no search of the empty field.
    await screen.locator('app-search-bar .clear-button').press('Enter');
    await expect(screen.locator('app-search-bar input')).toHaveValue('');
    await expect(screen.locator('app-search-bar input')).toBeFocused();
    await expect(results).toHaveCount(0);
    await expect(screen.locator('.error-line')).toHaveCount(0);
    await expect(screen.locator('.status-tile')).toHaveCount(6);

    // Coming back to the screen forgets the last search and empties the bar.
    await searchFor(screen, 'Sofia');
    await expect(results).toHaveCount(1);
    await page.locator('ion-tab-button[tab="view"]').click();
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await expect(screen.locator('app-search-bar input')).toHaveValue('');
    await expect(results).toHaveCount(0);
    await expect(screen.locator('.status-tile')).toHaveCount(6);
  });

  test('typing back to the searched text clears the results, as every typing does', async ({
    page,
  }) => {
    await signIn(page);
    const screen = dashboard(page);
    const typed = await searchFor(screen, 'Sofia');
    const results = screen.locator('app-shipment-card.search-result');
    await expect(results).toHaveCount(1);
    await typed();
    const input = screen.locator('app-search-bar input');
    await input.press('d');
    await input.press('Backspace');
    await expect(input).toHaveValue('Sofia');
    await expect(screen.locator('app-search-bar')).not.toHaveAttribute('data-pending');
    await expect(results).toHaveCount(0);
    await expect(screen.locator('.status-tile')).toHaveCount(6);
  });

  test('a text of dots addresses no other request: it is not sent, and finds nothing', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/shipment\/(search|track)?\/?$/.test(path)) sent.push(path);
    });
    await signIn(page);
    for (const text of ['..', '.']) {
      await searchFor(dashboard(page), text);
      await expect(dashboard(page).locator('.error-line')).toHaveText('No result Found');
      await expect(dashboard(page).locator('.status-tile')).toHaveCount(6);
    }
    await page.locator('ion-tab-button[tab="view"]').click();
    const screen = track(page);
    await searchFor(screen, '..');
    await expect(screen.locator('app-search-results .error-line')).toHaveText('No result Found');
    await screen.locator('#track-number input').fill('..');
    await screen.locator('ion-button.track-button').click();
    await expect(screen.locator('form.track-card app-error-line')).toHaveText('No result Found');
    // A number with dots and more is a number of its own, and is sent.
    const asked = page.waitForRequest('**/shipment/track/..x');
    await screen.locator('#track-number input').fill('..x');
    await screen.locator('ion-button.track-button').click();
    await asked;
    expect(sent).toEqual([]);
  });

  test('a failed search shows the network line and keeps searching', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button[tab="view"]').click();
    await page.route('**/shipment/search/**', (route) => route.abort('connectionrefused'));
    await searchFor(track(page), 'VLM');
    await expect(track(page).locator('.error-line')).toHaveText('Network Issue.');
    await expect(track(page).getByText('Seaching Shipment...')).toBeVisible();
  });
});
