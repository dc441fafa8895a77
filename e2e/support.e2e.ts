import { Locator, Page } from '@playwright/test';

import {
  pdfFile,
  pngFile,
  USERS,
  attachFiles,
  expect,
  fileOf,
  fullScreenShot,
  signInToDesk,
  test,
  toast,
  watchRequests,
} from './fixtures';

const SHOTS = 'e2e/.screenshots';

const tickets = (page: Page) => page.locator('app-support-desk');
const claims = (page: Page) => page.locator('app-claims');
const ticketView = (page: Page) => page.locator('app-support-view');
const claimView = (page: Page) => page.locator('app-claim-view');
const section = (screen: Locator, name: string) => screen.locator(`[data-section="${name}"]`);
/** The toast that says this; earlier toasts may still be showing. */
const said = (page: Page, text: string | RegExp) => toast(page).filter({ hasText: text });
const field = (screen: Locator, name: string) => screen.locator(`[data-field="${name}"]`);

/** Until the loading overlay is gone: while it is up it holds the focus and takes every tap. */
async function overlayGone(page: Page): Promise<void> {
  await expect(page.locator('app-loading-overlay')).toHaveCount(0);
}

async function openDesk(page: Page, user: string = USERS.client): Promise<void> {
  await signInToDesk(page, user);
  await page.locator('ion-tab-button[tab="support-desk"]').click();
  await expect(page).toHaveURL(/\/home\/support-desk$/);
  await overlayGone(page);
}

/** Picks one option of a form's choice list by its text. */
async function choose(_page: Page, select: Locator, option: string): Promise<void> {
  await select.selectOption({ label: option });
}

const inputValues = (inputs: Locator) =>
  inputs.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));

async function fillText(screen: Locator, name: string, value: string): Promise<void> {
  await field(screen, name).locator('input, textarea').first().fill(value);
}

test.describe('support lists', () => {
  test('the tickets list shows the captions, rows, further pages and a search', async ({
    page,
  }) => {
    await openDesk(page);
    const captions = tickets(page).locator('.desk-caption');
    await expect(captions).toHaveText(['Tickets', 'Claims']);
    expect(
      await captions.evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText)),
    ).toEqual(['TICKETS', 'CLAIMS']);
    await expect(tickets(page).locator('.desk-caption.active')).toHaveText('Tickets');

    const rows = tickets(page).locator('.desk-items app-desk-row');
    await expect(rows).toHaveCount(10);
    const newest = rows.first();
    await expect(newest.locator('.row-name')).toHaveText(/^TKT-\d{6}$/);
    // Any year: the newest may be a ticket another journey raised today.
    await expect(newest.locator('.row-date')).toHaveText(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);
    await expect(rows.filter({ hasText: 'TKT-100012' }).locator('.row-replies')).toHaveText('0');
    await expect(rows.filter({ hasText: 'TKT-100009' }).locator('.row-status')).toHaveText(
      'In Progress',
    );
    await expect(rows.filter({ hasText: 'TKT-100009' }).locator('.row-subject')).toContainText(
      'Subject:',
    );
    await expect(tickets(page).locator('.add-button')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/support-tickets.png` });

    const second = page.waitForResponse('**/tickets/all/page/2');
    await tickets(page)
      .locator('ion-content')
      .evaluate((el) =>
        (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await second;
    await expect(rows.filter({ hasText: 'TKT-100001' })).toHaveCount(1);

    const bar = tickets(page).locator('app-search-bar input');
    await bar.fill('TKT-100009');
    await bar.press('Enter');
    const results = tickets(page).locator('.desk-results app-desk-row');
    await expect(results).toHaveCount(1);
    await expect(rows).toHaveCount(0);
    await bar.fill('no such words anywhere');
    await bar.press('Enter');
    await expect(tickets(page).locator('.error-line')).toHaveText('No result Found');
    await tickets(page).locator('app-search-bar .clear-button').click();
    await expect(tickets(page).locator('.error-line')).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
  });

  test('a search from the claims list opens what it finds in the claim conversation', async ({
    page,
  }) => {
    await openDesk(page);
    await tickets(page).locator('.desk-caption', { hasText: 'Claims' }).click();
    await expect(page).toHaveURL(/\/home\/claims$/);
    await expect(claims(page).locator('.desk-caption.active')).toHaveText('Claims');
    await expect(claims(page).locator('.desk-items app-desk-row').first()).toBeVisible();
    await overlayGone(page);
    const bar = claims(page).locator('app-search-bar input');
    await bar.fill('  CLM-100002 ');
    await bar.press('Enter');
    const found = claims(page).locator('.desk-results app-desk-row');
    await expect(found).toHaveCount(1);
    await found.click();
    await expect(page).toHaveURL(/\/home\/claim-view\/\d+$/);
    await expect(claimView(page).locator('.conv-name')).toHaveText('CLM-100002');
  });

  test('a search for dots is not sent as another request, and finds nothing', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/support\/(search)?\/?$/.test(path)) sent.push(path);
    });
    await openDesk(page);
    const bar = tickets(page).locator('app-search-bar input');
    for (const text of ['..', '.']) {
      await bar.fill(text);
      await bar.press('Enter');
      await expect(tickets(page).locator('.desk-search-message')).toHaveText('No result Found');
      await expect(tickets(page).locator('.desk-items app-desk-row').first()).toBeVisible();
    }
    expect(sent).toEqual([]);
  });

  test('a pause on the dashboard fetches the tickets: the Support tap shows them at once, with no request and no overlay', async ({
    page,
  }) => {
    const firstPage = watchRequests(page, '/tickets/all/page/1');
    const fetchedAhead = firstPage.nextReply();
    await signInToDesk(page);
    await fetchedAhead;
    await page.evaluate(() => {
      const counts = window as unknown as { overlaysMade: number };
      counts.overlaysMade = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node.nodeName === 'APP-LOADING-OVERLAY') counts.overlaysMade++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('ion-tab-button[tab="support-desk"]').click();
    await expect(tickets(page).locator('.desk-items app-desk-row')).toHaveCount(10);
    expect(firstPage.count()).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { overlaysMade: number }).overlaysMade),
    ).toBe(0);
  });

  test('a user without the desk is asked for no tickets ahead', async ({ page }) => {
    let asked = 0;
    page.on('request', (r) => (asked += r.url().includes('/tickets/') ? 1 : 0));
    await signInToDesk(page, USERS.noDesk);
    // The dashboard's idle work has begun.
    await page.waitForFunction(() => performance.getEntriesByName('velmora:preload').length > 0);
    await page.locator('ion-tab-button[tab="support-desk"]').click();
    await expect(tickets(page).locator('.permission-notice')).toBeVisible();
    expect(asked).toBe(0);
  });

  test('a user for whom the desk is off sees the permission notice', async ({ page }) => {
    await openDesk(page, USERS.noDesk);
    const notice = tickets(page).locator('.permission-notice');
    await expect(notice).toContainText('You do not have permission to ACCESS this Module.');
    await expect(notice.locator('ion-button')).toHaveText('CONTACT VELMORA');
    await expect(tickets(page).locator('app-desk-row')).toHaveCount(0);
    await expect(tickets(page).locator('.empty-notice')).toHaveCount(0);
    await expect(tickets(page).locator('.add-button')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/support-no-access.png` });
    // The maker's page is outside the test network: answer it here.
    await page.context().route('**/contact-us/', (route) => route.fulfill({ body: 'Contact us' }));
    const popup = page.waitForEvent('popup');
    await notice.locator('ion-button').click();
    expect((await popup).url()).toMatch(/\/contact-us\/$/);
  });
});

test.describe('conversations', () => {
  test('a ticket opened from the keyboard holds the focus once its overlay is gone', async ({
    page,
  }) => {
    await openDesk(page);
    await tickets(page).locator('app-desk-row', { hasText: 'TKT-100009' }).focus();
    await page.keyboard.press('Enter');
    await expect(ticketView(page).locator('.page-title')).toHaveText('TKT-100009');
    await overlayGone(page);
    // The overlay hands the focus back to the row it was opened from, on the list now hidden.
    await expect
      .poll(() =>
        page.evaluate(
          () => document.activeElement?.closest('app-support-view')?.tagName ?? 'elsewhere',
        ),
      )
      .toBe('APP-SUPPORT-VIEW');
  });

  test('a ticket shows its details, attachments in order and one open response at a time', async ({
    page,
  }) => {
    await openDesk(page);
    await tickets(page).locator('app-desk-row', { hasText: 'TKT-100009' }).click();
    await expect(page).toHaveURL(/\/home\/support-view\/\d+$/);
    const view = ticketView(page);
    await expect(view.locator('.page-title')).toHaveText('TKT-100009');

    const first = section(view, 'ticket');
    await expect(first.locator('.details-button')).toHaveText('View Details');
    await first.locator('.details-button').click();
    await expect(first.locator('.details-button')).toHaveText('Hide Details');
    await expect(section(view, 'details').locator('.update-line')).toHaveText(
      /^Last Updated by .+ on [A-Z][a-z]{2} \d{2} 2026$/,
    );
    await expect(section(view, 'details').locator('dt')).toHaveText([
      'Subject',
      'AUTHOR',
      'TICKET DATE',
      'Ticket Category',
      'Shipment #',
    ]);

    // Keys "12", "5", "30" (PNG, PNG, CSV): listed as 5, 12, 30.
    const cells = section(view, 'attachments').locator('.attachment-cell');
    await expect(cells).toHaveCount(3);
    expect(
      await cells
        .locator('.attachment-icon')
        .evaluateAll((els) => els.map((el) => el.getAttribute('src'))),
    ).toEqual([
      'assets/images/picture.png',
      'assets/images/picture.png',
      'assets/images/documents.png',
    ]);
    await expect(cells.nth(2).locator('.attachment-preview')).toHaveAttribute(
      'src',
      'assets/images/document.png',
    );
    const popup = page.waitForEvent('popup');
    await cells.first().locator('.attachment-open').click();
    expect((await popup).url()).toMatch(/\/velmora-support\/.+signature=/);

    const responses = section(view, 'responses').locator('.response');
    await expect(responses.first()).toBeVisible();
    await responses.first().locator('.response-line').click();
    await expect(responses.first().locator('.response-text')).toBeVisible();
    await expect(responses.first().locator('.response-line ion-icon')).toHaveAttribute(
      'name',
      'caret-up-circle-outline',
    );
    await fullScreenShot(page, view, `${SHOTS}/support-conversation.png`);
    await first.locator('.details-button').click();
    await expect(first.locator('.details-button')).toHaveText('View Details');
    await responses.first().locator('.response-line').click();
    await expect(responses.locator('.response-text')).toHaveCount(0);
  });

  test('a ticket without responses says so', async ({ page }) => {
    await openDesk(page);
    await tickets(page).locator('app-desk-row', { hasText: 'TKT-100012' }).click();
    const view = ticketView(page);
    await expect(section(view, 'responses')).toContainText(
      'There is no response to your ticket yet.',
    );
    await expect(section(view, 'attachments').locator('.conv-section-title')).toHaveText(
      'ATTACHMENTS',
    );
    await view.locator('.send-button').click();
    await expect(said(page, 'Fillout the required fields!')).toBeVisible();
    await expect(section(view, 'reply')).toContainText('Please enter your response.');
  });
});

test.describe('new tickets and claims', () => {
  test('raise a ticket with two files, see it listed, open it and answer it with a file', async ({
    page,
  }) => {
    await openDesk(page);
    await tickets(page).locator('.add-button').click();
    await expect(page).toHaveURL(/\/home\/add-ticket$/);
    const form = page.locator('app-add-ticket');
    await expect(form.locator('.page-title')).toHaveText('Create a Ticket');
    await expect(form.locator('app-page-greeting')).toContainText('Hello, Maria Santos !');
    await expect(form.locator('.form-heading')).toHaveText('Add New Ticket Entry');

    await fillText(form, 'ticket_country', 'Philippines');
    await choose(page, field(form, 'ticket_categories').locator('select'), 'Billing Concern');
    await choose(page, field(form, 'ticket_warehouse').locator('select'), 'Davao Warehouse');
    await fillText(form, 'ticket_tracking', 'VLM-260011');
    const subject = `Two photos ${Date.now()}`;
    await fillText(form, 'ticket_subject', subject);
    await fillText(form, 'ticket_comment', 'The parcel arrived open; photos attached.');
    await attachFiles(page, form.locator('.upload-area'), [
      pngFile('box.png'),
      pdfFile('receipt.pdf'),
    ]);
    await expect(form.locator('.picked-name input')).toHaveCount(2);
    expect(await inputValues(form.locator('.picked-name input'))).toEqual([
      'box.png',
      'receipt.pdf',
    ]);
    expect(await inputValues(form.locator('.picked-type input'))).toEqual([
      'image/png',
      'application/pdf',
    ]);

    await fullScreenShot(page, form, `${SHOTS}/support-ticket-form.png`);

    const sent = page.waitForRequest('**/ticket/add');
    await form.locator('.submit-button').tap();
    const body = (await sent).postDataJSON();
    expect(Object.keys(body)).toEqual([
      'ticket_country',
      'ticket_categories',
      'ticket_warehouse',
      'ticket_subject',
      'ticket_tracking',
      'ticket_comment',
      'media',
    ]);
    expect(body.ticket_categories).toBe('billing_concern');
    expect(body.ticket_warehouse).toBe('10');
    expect(body.media.map((f: { name: string }) => f.name)).toEqual(['box.png', 'receipt.pdf']);
    await expect(said(page, /Ticket TKT-\d{6} successfully created\./)).toBeVisible();
    const number = /TKT-\d{6}/.exec((await said(page, /TKT-/).textContent()) ?? '')![0];

    await expect(page).toHaveURL(/\/home\/support-desk$/);
    const row = tickets(page).locator('.desk-items app-desk-row', { hasText: number });
    await expect(row).toHaveCount(1);
    await expect(row.locator('.row-subject')).toContainText(subject);
    await row.click();

    const view = ticketView(page);
    await expect(view.locator('.conv-name')).toHaveText(number);
    const cells = section(view, 'attachments').locator('.attachment-cell');
    await expect(cells).toHaveCount(2);
    expect(
      await cells
        .locator('.attachment-icon')
        .evaluateAll((els) => els.map((el) => el.getAttribute('src'))),
    ).toEqual(['assets/images/picture.png', 'assets/images/sheet.png']);
    await expect(section(view, 'responses')).toContainText(
      'There is no response to your ticket yet.',
    );

    await view.locator('#reply-text textarea').fill('Here is one more photo.');
    await attachFiles(page, section(view, 'reply').locator('.upload-area'), [
      pngFile('closer.png'),
    ]);
    await view.locator('.send-button').click();
    await expect(said(page, `Ticket ${number} successfully responded.`)).toBeVisible();
    const response = section(view, 'responses').locator('.response');
    await expect(response).toHaveCount(1);
    await expect(response.locator('.response-who')).toHaveText('Maria Santos');
    await expect(view.locator('#reply-text textarea')).toHaveValue('');
    await expect(section(view, 'reply').locator('.picked-file')).toHaveCount(0);
    await response.locator('.response-line').click();
    await expect(response.locator('.response-text')).toHaveText('Here is one more photo.');
    await expect(response.locator('.attachment-cell')).toHaveCount(1);
  });

  test('a refused answer keeps the text and the files', async ({ page }) => {
    await openDesk(page);
    await tickets(page).locator('app-desk-row', { hasText: 'TKT-100011' }).click();
    const view = ticketView(page);
    await view.locator('#reply-text textarea').fill('An empty file');
    await attachFiles(page, section(view, 'reply').locator('.upload-area'), [
      fileOf('empty.txt', 'text/plain', ''),
    ]);
    await view.locator('.send-button').click();
    await expect(said(page, /Request failed\. \S/)).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(view.locator('#reply-text textarea')).toHaveValue('An empty file');
    await expect(section(view, 'reply').locator('.picked-name input')).toHaveValue('empty.txt');
  });

  test('file a claim and see it in the claims list', async ({ page }) => {
    await openDesk(page);
    await tickets(page).locator('.desk-caption', { hasText: 'Claims' }).click();
    await claims(page).locator('.add-button').click();
    await expect(page).toHaveURL(/\/home\/add-claim$/);
    const form = page.locator('app-add-claim');
    await expect(form.locator('.page-title')).toHaveText('File a Claim');
    await expect(form.locator('.form-heading')).toHaveText('Add New Claim Entry');

    await form.locator('.submit-button').tap();
    await expect(said(page, 'Request failed. Please check field errors')).toBeVisible();
    await expect(field(form, 'claim_date')).toContainText('Date is required. Please select date.');
    await fullScreenShot(page, form, `${SHOTS}/support-claim-form-errors.png`);

    await fillText(form, 'claim_date', '2026-12-20');
    await choose(page, field(form, 'claim_type').locator('select'), 'Damaged in Transit');
    await choose(page, field(form, 'ticket_warehouse').locator('select'), 'Manila Main Hub');
    await fillText(form, 'claims_item_value', '1,500.00');
    await fillText(form, 'claims_invoice', 'INV-2026-77');
    await fillText(form, 'claims_tracking', 'VLM-260011');
    const description = `Crushed box ${Date.now()}`;
    await fillText(form, 'claims_description', description);
    await expect(field(form, 'claim_date')).not.toContainText('Date is required.');
    await fullScreenShot(page, form, `${SHOTS}/support-claim-form.png`);

    const sent = page.waitForRequest('**/claim/add');
    await form.locator('.submit-button').tap();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({
      ticket_country: '',
      claim_type: 'damaged_in transit',
      ticket_warehouse: '2',
      claim_date: '2026-12-20',
      claims_tracking: 'VLM-260011',
      claims_description: description,
      media: [],
    });
    await expect(said(page, /Claim CLM-\d{6} successfully created\./)).toBeVisible();
    const number = /CLM-\d{6}/.exec((await said(page, /CLM-/).textContent()) ?? '')![0];
    await expect(page).toHaveURL(/\/home\/claims$/);
    const row = claims(page).locator('.desk-items app-desk-row', { hasText: number });
    await expect(row.locator('.row-subject')).toContainText(description);
  });

  test('leaving the form right after a success does not step back from the next screen', async ({
    page,
  }) => {
    await openDesk(page);
    await tickets(page).locator('.add-button').click();
    const form = page.locator('app-add-ticket');
    await fillText(form, 'ticket_country', 'Philippines');
    await choose(page, field(form, 'ticket_categories').locator('select'), 'Delivery');
    await choose(page, field(form, 'ticket_warehouse').locator('select'), 'Cebu Sorting Center');
    await fillText(form, 'ticket_tracking', 'VLM-260011');
    await fillText(form, 'ticket_subject', 'Leaving at once');
    await fillText(form, 'ticket_comment', 'Moving on to my account.');
    await form.locator('.submit-button').tap();
    await expect(said(page, /successfully created\.$/)).toBeVisible();
    await page.locator('ion-tab-button[tab="accounts"]').click();
    await expect(page).toHaveURL(/\/home\/accounts$/);
    await page.waitForTimeout(3500);
    await expect(page).toHaveURL(/\/home\/accounts$/);
  });
});

test.describe('a user without uploads', () => {
  test('sees no upload area on the forms and no reply form where answering is off', async ({
    page,
  }) => {
    await openDesk(page, USERS.noUpload);
    const rows = tickets(page).locator('.desk-items app-desk-row');
    await expect(rows).toHaveCount(2);
    await rows.first().click();
    const view = ticketView(page);
    await expect(section(view, 'attachments')).toBeVisible();
    await expect(section(view, 'reply')).toHaveCount(0);
    await expect(view.locator('.upload-area')).toHaveCount(0);
    await view.locator('.back-button').click();

    await tickets(page).locator('.add-button').click();
    const form = page.locator('app-add-ticket');
    await expect(form.locator('.form-heading')).toBeVisible();
    await expect(form.locator('.upload-area')).toHaveCount(0);
    await form.locator('.back-button').click();
    await tickets(page).locator('.desk-caption', { hasText: 'Claims' }).click();
    await expect(claims(page).locator('.empty-notice')).toContainText('You have no claims yet.');
    await claims(page).locator('.add-button').click();
    await expect(page.locator('app-add-claim .form-heading')).toBeVisible();
    await expect(page.locator('app-add-claim .upload-area')).toHaveCount(0);
  });
});

test.describe('odd replies and limits', () => {
  test('a pick over the upload limit is refused on the device and nothing is listed', async ({
    page,
  }) => {
    await openDesk(page);
    await tickets(page).locator('.add-button').click();
    const form = page.locator('app-add-ticket');
    const big = fileOf('video.mp4', 'video/mp4', Buffer.alloc(5 * 1024 * 1024 + 1, 1));
    await attachFiles(page, form.locator('.upload-area'), [big]);
    await expect(
      said(page, 'video.mp4 is too large to send: at most 5 files, 5 MB each and 8 MB in all.'),
    ).toBeVisible();
    await expect(form.locator('.picked-file')).toHaveCount(0);
    await attachFiles(page, form.locator('.upload-area'), [pngFile('a.png'), pngFile('b.png')]);
    await expect(form.locator('.picked-file')).toHaveCount(2);
    await attachFiles(page, form.locator('.upload-area'), [pdfFile('only.pdf')]);
    await expect(form.locator('.picked-file')).toHaveCount(1);
  });

  test('a conversation that cannot be fetched says so and shows only its header', async ({
    page,
  }) => {
    await openDesk(page);
    await page.route('**/support/id/*', (route) => route.abort('connectionrefused'));
    // Any row will do, the fetch fails; a named one may already be on a later page after the
    // journeys that raise tickets for this user have run.
    await tickets(page).locator('.desk-items app-desk-row').first().click();
    await expect(said(page, 'Network Issue.')).toBeVisible();
    await overlayGone(page);
    await expect(ticketView(page).locator('[data-section]')).toHaveCount(0);
  });

  test('a list reply that is no list is told, and the screen stays usable', async ({ page }) => {
    await page.route('**/tickets/all/page/1', (route) =>
      route.fulfill({ json: { unexpected: true } }),
    );
    await openDesk(page);
    await expect(said(page, 'Network Issue. The site sent an unexpected reply.')).toBeVisible();
    await expect(tickets(page).locator('app-desk-row')).toHaveCount(0);
    await tickets(page).locator('.desk-caption', { hasText: 'Claims' }).click();
    await expect(claims(page).locator('.desk-items app-desk-row').first()).toBeVisible();
  });
});
