import { APIRequestContext, Locator, Page, expect, test as base } from '@playwright/test';

export const DEMO_PASSWORD = 'velmora-demo';
export const USERS = {
  client: 'democlient',
  staff: 'demostaff',
  newClient: 'newclient',
  /** A client of its own for bookings, so they never change what the other journeys count. */
  booking: 'bookingclient',
  noUpload: 'nouploadclient',
  noDesk: 'nodeskclient',
} as const;

/** Fails the test on any uncaught page error or console error the app did not expect. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
      page.on('console', (msg) => {
        // Failed requests are reported by the browser itself; the app's own errors are what count.
        if (msg.type() === 'error' && !/Failed to load resource|net::ERR_/.test(msg.text())) {
          errors.push(`console: ${msg.text()}`);
        }
      });
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** Signs in through the login screen and waits for the dashboard. */
export async function signIn(
  page: Page,
  username: string = USERS.client,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto('/login');
  await page.locator('#login-username').fill(username);
  await page.locator('#login-password').fill(password);
  // A click on the button before Ionic has upgraded it submits nothing; wait for the upgrade.
  // Tapped, as on a phone: a mouse press moves the focus out of the password on its way down,
  // Ionic then drops the keyboard room below the form and the centred form moves, so that a
  // press slower than that lets go beside the button and clicks nothing.
  await page.locator('button.login-button').tap();
  await page.waitForURL('**/home/dashboard');
  // The address changes before the login has slid away and its overlay has gone: a tap in that
  // time lands on a screen that is still moving, and a test that slows the animations next would
  // slow that transition too.
  await expect(page.locator('app-login')).toBeHidden();
  await settled(page);
}

/**
 * Until the screen stands still: no page waiting to be shown and no animation of the toolkit
 * running (a spinner's endless one aside). A press during a page transition goes down on one
 * spot and up on another, and a busy machine makes that gap long enough to lose the press.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible') === null &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
}

/** The requests whose address ends with `end`, from now on: how many were made, and the next reply. */
export function watchRequests(
  page: Page,
  end: string,
): { count: () => number; nextReply: () => Promise<unknown> } {
  let count = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(end)) count++;
  });
  return {
    count: () => count,
    nextReply: () => page.waitForResponse((r) => r.url().endsWith(end)),
  };
}

/** The toast's text (Ionic renders it in a shadow root, which Playwright pierces). */
export function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

/**
 * Makes the choices of a choice field (app-choice-field): one in its list for a single choice,
 * exactly `choices` (also none) among the boxes of a multiple one, which closes afterwards.
 */
export async function chooseInSelect(
  _page: Page,
  field: Locator,
  choices: string[],
): Promise<void> {
  const single = field.locator('select');
  if ((await single.count()) > 0) {
    await single.selectOption({ label: choices[0]! });
    return;
  }
  const button = field.locator('button.choice');
  await button.click();
  const boxes = field.locator('.choice-option');
  // The list is drawn in a frame after the click; all() would not wait for it.
  await expect(boxes.first()).toBeVisible();
  for (const option of await boxes.all()) {
    const box = option.locator('input');
    const wanted = choices.includes((await option.innerText()).trim());
    if ((await box.isChecked()) !== wanted) await box.click();
  }
  await button.click();
  await expect(boxes).toHaveCount(0);
}

/**
 * Signs in and waits until the dashboard has stored the support access record,
 * which the support screens read once when they are created.
 */
export async function signInToDesk(page: Page, username: string = USERS.client): Promise<void> {
  const checked = page.waitForResponse('**/support/plugin/checker');
  await signIn(page, username);
  await checked;
  await page.waitForFunction(
    () => localStorage.getItem('CapacitorStorage.supportDeskCheck') !== null,
  );
}

/** A file for the web file picker; `content` decides the type the site finds in it. */
export function fileOf(name: string, mimeType: string, content: string | Buffer) {
  return { name, mimeType, buffer: Buffer.isBuffer(content) ? content : Buffer.from(content) };
}

export const pngFile = (name = 'photo.png') =>
  fileOf(
    name,
    'image/png',
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
export const pdfFile = (name = 'invoice.pdf') =>
  fileOf(name, 'application/pdf', '%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

/** Taps an upload area and answers the web file picker it opens with the given files. */
export async function attachFiles(
  page: Page,
  area: import('@playwright/test').Locator,
  files: ReturnType<typeof fileOf>[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await area.click();
  await (await chooser).setFiles(files);
}

export const API_ROOT = '/demo/pod/wp-json/velmora/v1/api/';

/** A field's own input, not the copy Ionic's scroll assist puts beside it while it scrolls. */
export const OWN_INPUT = 'input:not(.cloned-input)';
/** The same for a field that may be a single line or several. */
export const OWN_ENTRY = `${OWN_INPUT}, textarea:not(.cloned-input)`;

/** An address of the test's own: the site limits code requests per address. */
export function freshEmail(tag: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${tag}.${unique}@example.com`;
}

/** Registers an account through the API, as the sign-up wizard would. */
export async function registerAccount(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<void> {
  const signup = {
    email,
    confirm_email: email,
    password,
    confirm_password: password,
    billing_phone: '0912 345 6789',
    billing_address_1: '12 Mabini St',
    billing_address_2: 'Unit 4',
    billing_city: 'Makati',
    billing_postcode: '1200',
    billing_state: 'Metro Manila',
    billing_country: 'Philippines',
    first_name: 'Test',
    last_name: 'Customer',
  };
  const reply = await (await request.post(`${API_ROOT}register_user`, { data: { signup } })).json();
  expect(reply, 'registration').toMatchObject({ status: 'success' });
}

/** The newest six-digit code the site mailed to the address (demonstration mode's outbox). */
export async function mailedCode(request: APIRequestContext, to: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const sent: unknown = await (await request.get('/demo/outbox')).json();
        const mail = Array.isArray(sent)
          ? sent.find(
              (m) => typeof m?.to === 'string' && m.to.toLowerCase().includes(to.toLowerCase()),
            )
          : undefined;
        code =
          typeof mail?.text === 'string' ? (/^\s*(\d{6})\s*$/m.exec(mail.text)?.[1] ?? '') : '';
        return code;
      },
      { message: `a code mailed to ${to}` },
    )
    .not.toBe('');
  return code;
}

/**
 * Makes the whole screen fit the viewport, so one picture shows everything.
 * A focused field is drawn by Ionic's scroll assist as a stand-in, so focus is dropped first.
 */
export async function fullScreenShot(page: Page, screen: Locator, path: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(400);
  const height = await screen
    .locator('ion-content')
    .evaluate(
      async (el) =>
        (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
          .scrollHeight,
    );
  const size = page.viewportSize() ?? { width: 412, height: 839 };
  await page.setViewportSize({ width: size.width, height: Math.min(height + 180, 8000) });
  await page.screenshot({ path });
  await page.setViewportSize(size);
}
