import { APIRequestContext, Page, expect, test as base } from '@playwright/test';

export const DEMO_PASSWORD = 'velmora-demo';
export const USERS = {
  client: 'democlient',
  staff: 'demostaff',
  newClient: 'newclient',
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
export async function signIn(page: Page, username: string = USERS.client, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/login');
  await page.locator('#login-username input').fill(username);
  await page.locator('#login-password input').fill(password);
  await page.locator('ion-button.login-button').click();
  await page.waitForURL('**/home/dashboard');
}

/** The toast's text (Ionic renders it in a shadow root, which Playwright pierces). */
export function toast(page: Page) {
  return page.locator('ion-toast .toast-message');
}

export const API_ROOT = '/demo/pod/wp-json/velmora/v1/api/';

/** The native input inside an Ionic input of that id (not the copy Ionic's scroll assist makes). */
export function ionInput(page: Page, id: string) {
  return page.locator(`#${id} input:not(.cloned-input)`);
}

/** An address of the test's own: the site limits code requests per address. */
export function freshEmail(tag: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${tag}.${unique}@example.com`;
}

/** Registers an account through the API, as the sign-up wizard would. */
export async function registerAccount(request: APIRequestContext, email: string, password: string): Promise<void> {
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
    .poll(async () => {
      const sent: unknown = await (await request.get('/demo/outbox')).json();
      const mail = Array.isArray(sent)
        ? sent.find((m) => typeof m?.to === 'string' && m.to.toLowerCase().includes(to.toLowerCase()))
        : undefined;
      code = typeof mail?.text === 'string' ? (/^\s*(\d{6})\s*$/m.exec(mail.text)?.[1] ?? '') : '';
      return code;
    }, { message: `a code mailed to ${to}` })
    .not.toBe('');
  return code;
}
