import { DEMO_PASSWORD, USERS, expect, signIn, test, toast } from './fixtures';

const errorLine = (page: import('@playwright/test').Page) => page.locator('app-login .error-line');

test.describe('welcome and login', () => {
  test('Start leads from the welcome screen to login', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('VELMORA', { exact: true })).toBeVisible();
    await expect(page.getByText('CUSTOMER APP')).toBeVisible();
    await expect(
      page.getByText('Your Ideal Technology Solution for Your Cargo Courier Operations'),
    ).toBeVisible();
    await expect(page.locator('app-index img[alt="Site Logo"]')).toBeVisible();
    await page.locator('app-index .start-button', { hasText: 'Start' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('access your account')).toBeVisible();
    await page.screenshot({ path: 'e2e/.screenshots/login.png' });
  });

  test('empty or blank fields are refused before anything is sent', async ({ page }) => {
    let sent = 0;
    await page.route('**/velmora/v1/api/login', (route) => {
      sent++;
      return route.continue();
    });
    await page.goto('/login');
    await page.locator('#login-username').fill('   ');
    await page.locator('#login-password').fill('secret');
    await page.locator('button.login-button').tap();
    await expect(errorLine(page)).toHaveText('Please enter email/username or password.');
    expect(sent).toBe(0);
  });

  test('a wrong password shows the site message', async ({ page }) => {
    await page.goto('/login');
    await page.locator('#login-username').fill(USERS.client);
    await page.locator('#login-password').fill('not-the-password');
    await page.locator('button.login-button').tap();
    await expect(errorLine(page)).toHaveText('The username or password you entered is incorrect.');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an account without the client role is refused and nothing is stored', async ({ page }) => {
    await page.goto('/login');
    await page.locator('#login-username').fill(USERS.staff);
    await page.locator('#login-password').fill(DEMO_PASSWORD);
    await page.locator('button.login-button').tap();
    await expect(errorLine(page)).toHaveText('Login failed. Not enough permission');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userDataKey'));
    expect(stored).toBeNull();
  });

  test('a site that cannot be reached shows the network prefix and the no-answer text', async ({
    page,
  }) => {
    await page.route('**/velmora/v1/api/login', (route) => route.abort('connectionrefused'));
    await page.goto('/login');
    await page.locator('#login-username').fill(USERS.client);
    await page.locator('#login-password').fill(DEMO_PASSWORD);
    await page.locator('button.login-button').tap();
    await expect(errorLine(page)).toHaveText(
      'Network Issue. Please enter email/username or password.',
    );
  });

  test('a home path without a session lands on login, which keeps where it was going', async ({
    page,
  }) => {
    await page.goto('/home/accounts');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fhome%2Faccounts$/);
    await page.goto('/home/shipments/Delivered');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fhome%2Fshipments%2FDelivered$/);
  });
});

test.describe('signed in', () => {
  test('the client reaches the dashboard under five tabs, sees the account and logs out', async ({
    page,
  }) => {
    await signIn(page);
    const tabs = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabs).toHaveCount(5);
    await expect(page.locator('ion-tab-bar')).toContainText('Home');
    await expect(page.locator('ion-tab-bar')).toContainText('Track');
    await expect(page.locator('ion-tab-bar')).toContainText('Support');
    await expect(page.locator('ion-tab-bar')).toContainText('Accounts');

    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.userDataKey') ?? 'null'),
    );
    expect(stored).toMatchObject({
      user_login: USERS.client,
      first_name: 'Maria',
      last_name: 'Santos',
    });
    expect(typeof stored.apiKey).toBe('string');

    await page.locator('ion-tab-button[tab="accounts"]').click();
    await expect(page).toHaveURL(/\/home\/accounts$/);
    const account = page.locator('app-accounts');
    await expect(account.locator('.account-name')).toHaveText('Maria Santos');
    await expect(account.locator('ion-title')).toHaveText('Hello, Maria Santos');
    await expect(account.getByText('Account Details')).toBeVisible();
    await expect(account.locator('[data-test="fullname"]')).toHaveText('Maria Santos');
    await expect(account.locator('[data-test="address"]')).toContainText('Manila');
    await expect(account.locator('[data-test="phone"]')).not.toHaveText('N/A');
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.screenshots/account.png' });

    await account.locator('ion-button.logout-button').click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('app-index')).toBeVisible();
    const after = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    );
    expect(after).toEqual([]);

    await page.goto('/home/accounts');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fhome%2Faccounts$/);
  });

  test('the header account button opens the account; empty billing fields fall back', async ({
    page,
  }) => {
    await signIn(page, USERS.newClient);
    await page.locator('app-dashboard button.account-button').click();
    await expect(page).toHaveURL(/\/home\/accounts$/);
    const account = page.locator('app-accounts');
    await expect(account.locator('[data-test="email"]')).toHaveText('new@velmora.test');
    await expect(account.locator('[data-test="phone"]')).toHaveText('N/A');
  });

  test('a failed billing request shows the network toast and no details', async ({ page }) => {
    // Before signing in: the dashboard may ask for the billing details ahead of the booking form.
    await page.route('**/billing-address/', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Database offline"}',
      }),
    );
    await signIn(page);
    await page.locator('ion-tab-button[tab="accounts"]').click();
    await expect(toast(page)).toHaveText('Network Issue. Database offline');
    await expect(page.locator('app-accounts').getByText('Account Details')).toHaveCount(0);
    await expect(page.locator('app-loading-overlay')).toHaveCount(0);
  });

  test('each tab keeps its screen; the dashboard fetches its counts again on every return', async ({
    page,
  }) => {
    let counts = 0;
    await page.route('**/shipments/status/all', (route) => {
      counts++;
      return route.continue();
    });
    await signIn(page);
    await expect.poll(() => counts).toBe(1);

    await page.locator('ion-tab-button[tab="view"]').click();
    await page.locator('#track-number input').fill('VLM-26');
    await page.locator('ion-tab-button[tab="dashboard"]').click();
    await expect.poll(() => counts).toBe(2);
    await page.locator('ion-tab-button[tab="view"]').click();
    await expect(page.locator('#track-number input')).toHaveValue('VLM-26');
    await expect(page.locator('app-view')).toHaveCount(1);

    await page.goto('/home');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
  });
});
