import { Page } from '@playwright/test';

import {
  API_ROOT,
  expect,
  freshEmail,
  mailedCode,
  registerAccount,
  settled,
  signIn,
  test,
  toast,
} from './fixtures';

const field = (page: Page, key: string) => page.locator(`#signup-${key}`);
const messagesOf = (page: Page, id: string) =>
  page.locator('app-access-field', { has: page.locator(`#${id}`) }).locator('.field-message');
const optionsOf = (page: Page, id: string) => page.locator(`#${id} option:not([disabled])`);
const choose = (page: Page, id: string, option: string) =>
  page.locator(`#${id}`).selectOption(option);
const shownToast = (page: Page, text: string) => toast(page).filter({ hasText: text }).first();

async function fillEmailStep(page: Page, email: string, password: string) {
  await field(page, 'email').fill(email);
  await field(page, 'confirm_email').fill(email);
  await field(page, 'password').fill(password);
  await field(page, 'confirm_password').fill(password);
}

test.describe('sign-up wizard', () => {
  test('a new customer signs up and signs in with the new account at once', async ({ page }) => {
    const email = freshEmail('signup');
    const password = 'Secret12';
    const dataRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/data/')) dataRequests.push(new URL(r.url()).pathname);
    });

    await page.goto('/login');
    await page.locator('a.signup-button').click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.locator('app-signup img[alt="Site Logo"]')).toBeVisible();
    expect(dataRequests, 'nothing read on opening the screen').toEqual([]);

    // Step "email": refused while in error, with the fields' messages.
    await page.locator('button.next-button').click();
    await expect(shownToast(page, 'Request failed. Please check field errors')).toBeVisible();
    await expect(messagesOf(page, 'signup-email')).toHaveText(['Email is required.']);
    await expect(messagesOf(page, 'signup-confirm_password')).toHaveText([
      'Please confirm Password.',
    ]);
    await fillEmailStep(page, email, password);
    await field(page, 'confirm_email').fill(`x${email}`);
    await field(page, 'confirm_password').fill('Secret13');
    await expect(messagesOf(page, 'signup-confirm_email')).toHaveText(['The email  do not match']);
    await expect(messagesOf(page, 'signup-confirm_password')).toHaveText([
      'The passwords do not match',
    ]);
    await field(page, 'password').fill('secret');
    await expect(messagesOf(page, 'signup-password')).toHaveText([
      'Please enter a valid password.',
    ]);
    await fillEmailStep(page, email, password);
    await expect(page.locator('app-signup .field-message')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.screenshots/signup-email.png' });
    // Only the country names are read while the first step is filled in, so that Next shows the list at once.
    expect(dataRequests, 'only the country names before the personal step').toEqual([
      '/assets/data/places/countries.json',
    ]);
    // The personal step is built ahead but kept out of the focus order and of what is read out.
    await expect(page.locator('#signup-first_name')).toHaveAttribute('tabindex', '-1');
    await expect(page.locator('section.step').nth(1)).toHaveAttribute('aria-hidden', 'true');
    await page.locator('button.next-button').click();

    // Step "personal".
    await expect(field(page, 'first_name')).toBeVisible();
    await expect(field(page, 'first_name')).not.toHaveAttribute('tabindex');
    await expect(field(page, 'email')).toHaveAttribute('tabindex', '-1');
    await expect(optionsOf(page, 'signup-billing_country').first()).toHaveText('Afghanistan');
    await field(page, 'first_name').fill('Lea');
    await field(page, 'last_name').fill('Lindqvist');
    await field(page, 'billing_address_1').fill('Storagatan 1');
    await field(page, 'billing_address_2').fill('Apt 3');
    await choose(page, 'signup-billing_country', 'Aland Islands');
    await expect(optionsOf(page, 'signup-billing_state')).toHaveText(['Aland Islands']);
    await choose(page, 'signup-billing_state', 'Aland Islands');
    await expect(optionsOf(page, 'signup-billing_city')).toHaveText(['Aland Islands']);
    await choose(page, 'signup-billing_city', 'Aland Islands');

    // Another country drops the state and city of the first; Review asks for new ones.
    await choose(page, 'signup-billing_country', 'Albania');
    await expect(page.locator('#signup-billing_state')).toHaveJSProperty('value', '');
    await expect(page.locator('#signup-billing_city')).toHaveJSProperty('value', '');
    await field(page, 'billing_postcode').fill('1001');
    await field(page, 'billing_phone').fill('+355 4 123 456');
    await page.locator('button.review-button').click();
    await expect(shownToast(page, 'Request failed. Please check field errors')).toBeVisible();
    await expect(messagesOf(page, 'signup-billing_state')).toHaveText([
      'Please select state from the list.',
    ]);
    await choose(page, 'signup-billing_state', 'Kurbin District');
    await expect(optionsOf(page, 'signup-billing_city')).toHaveText(['Kurbin District']);
    await choose(page, 'signup-billing_city', 'Kurbin District');
    await field(page, 'billing_phone').blur();
    await page.screenshot({ path: 'e2e/.screenshots/signup-personal.png' });
    // The names, then per choice only that country's states and that state's cities; never the whole world list.
    expect(dataRequests).toEqual([
      '/assets/data/places/countries.json',
      '/assets/data/places/1.json',
      '/assets/data/places/1/0.json',
      '/assets/data/places/2.json',
      expect.stringMatching(/^\/assets\/data\/places\/2\/\d+\.json$/),
    ]);
    await page.locator('button.review-button').click();

    // Step "review": two bands, rows by key, the password masked.
    const bands = page.locator('.review-band');
    await expect(bands.locator('.band-title')).toHaveText([
      /personal details/i,
      /billing and address details/i,
    ]);
    await expect(bands.nth(0).locator('.review-row')).toHaveText([
      `EMAIL: ${email}`,
      'FIRST NAME: Lea',
      'LAST NAME: Lindqvist',
      'PASSWORD: ********',
    ]);
    await expect(bands.nth(1).locator('.review-row')).toHaveText([
      'BILLING ADDRESS_1: Storagatan 1',
      'BILLING ADDRESS_2: Apt 3',
      'BILLING CITY: Kurbin District',
      'BILLING COUNTRY: Albania',
      'BILLING PHONE: +355 4 123 456',
      'BILLING POSTCODE: 1001',
      'BILLING STATE: Kurbin District',
    ]);
    await page.screenshot({ path: 'e2e/.screenshots/signup-review.png' });

    const sent = page.waitForRequest(`**${API_ROOT}register_user`);
    await page.locator('button.submit-button').click();
    const body = (await sent).postDataJSON() as { signup: Record<string, string> };
    expect(body.signup).toMatchObject({
      email,
      billing_country: 'Albania',
      billing_state: 'Kurbin District',
      billing_city: 'Kurbin District',
    });
    await expect(
      shownToast(
        page,
        'Succes! Your account has been created. You can now log in with your email address and password.',
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, email, password);
    await expect(page.getByText('Welcome, Lea Lindqvist')).toBeVisible();
  });

  test('the Philippines offer their provinces, Metro Manila first, with its municipalities', async ({
    page,
  }) => {
    await page.goto('/signup');
    await fillEmailStep(page, freshEmail('ph'), 'Secret12');
    await page.locator('button.next-button').click();
    await choose(page, 'signup-billing_country', 'Philippines');
    await expect(optionsOf(page, 'signup-billing_state')).toHaveCount(82);
    await expect(optionsOf(page, 'signup-billing_state').first()).toHaveText('Metro Manila');
    await choose(page, 'signup-billing_state', 'Metro Manila');
    await expect(optionsOf(page, 'signup-billing_city')).toHaveCount(17);
    await expect(optionsOf(page, 'signup-billing_city').first()).toHaveText('Caloocan');
  });

  test.describe('submission failures keep the review', () => {
    async function toReview(page: Page, email: string) {
      await page.goto('/signup');
      await fillEmailStep(page, email, 'Secret12');
      await page.locator('button.next-button').click();
      for (const [key, value] of [
        ['first_name', 'Ana'],
        ['last_name', 'Cruz'],
        ['billing_address_1', 'A st'],
        ['billing_address_2', 'B'],
        ['billing_postcode', '1'],
        ['billing_phone', '2'],
      ]) {
        await field(page, key).fill(value);
      }
      await choose(page, 'signup-billing_country', 'Aland Islands');
      await choose(page, 'signup-billing_state', 'Aland Islands');
      await choose(page, 'signup-billing_city', 'Aland Islands');
      await page.locator('button.review-button').click();
      await expect(page.locator('.review-band')).toHaveCount(2);
    }

    test('an address already in use: the site refuses', async ({ page, request }) => {
      const email = freshEmail('taken');
      await registerAccount(request, email, 'Secret12');
      await toReview(page, email);
      await page.locator('button.submit-button').click();
      await expect(
        shownToast(
          page,
          'Request failed. This email address cannot be used for a new account. If it is yours, log in or reset your password.',
        ),
      ).toBeVisible();
      await expect(page).toHaveURL(/\/signup$/);
      await expect(page.locator('.review-band')).toHaveCount(2);
      await expect(page.locator('app-loading-overlay')).toHaveCount(0);
    });

    test('a site that cannot be reached: the error toast', async ({ page }) => {
      await page.route(`**${API_ROOT}register_user`, (route) => route.abort('connectionrefused'));
      await toReview(page, freshEmail('offline'));
      await page.locator('button.submit-button').click();
      await expect(toast(page)).toHaveText('Error.');
      await expect(page.locator('app-loading-overlay')).toHaveCount(0);
      await expect(page.locator('.review-band')).toHaveCount(2);
    });
  });
});

test.describe('password recovery', () => {
  test('a code by e-mail sets a new password; the old password and the old key stop working', async ({
    page,
    request,
  }) => {
    // Four password hashings on the site: give a busy machine time.
    test.slow();
    const email = freshEmail('recover');
    const oldPassword = 'Oldpass1';
    const newPassword = 'Newpass2';
    await registerAccount(request, email, oldPassword);
    const login = await (
      await request.post(`${API_ROOT}login`, { data: { username: email, password: oldPassword } })
    ).json();
    const oldKey: string = login.api;
    expect(
      (await request.get(`${API_ROOT}${encodeURIComponent(oldKey)}/billing-address/`)).status(),
    ).toBe(200);

    await page.goto('/login');
    await page.getByText('Forgot Password?').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.locator('app-forgot-password h1')).toHaveText(/forgot password\?/i);
    await expect(page.getByText('Enter your email to change password')).toBeVisible();
    await page.locator('app-forgot-password button.submit-button').click();
    await expect(shownToast(page, 'Please provide all the required values!')).toBeVisible();
    await expect(messagesOf(page, 'forgot-email')).toHaveText(['Email is required.']);

    await page.locator('#forgot-email').fill(email);
    await page.locator('app-forgot-password button.submit-button').click();
    await expect(
      shownToast(
        page,
        'If an account uses this email address, a 6-digit code has been sent to it.',
      ),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/update-password\/[^/]+$/);
    expect(decodeURIComponent(new URL(page.url()).pathname)).toBe(`/update-password/${email}`);

    const code = await mailedCode(request, email);
    await page.locator('#update-otp').fill(code);
    await page.locator('#update-new_pass').fill(newPassword);
    await page.locator('#update-confirm_pass').fill('Newpass3');
    await expect(messagesOf(page, 'update-confirm_pass')).toHaveText([
      'The passwords do not match',
    ]);
    await page.locator('#update-confirm_pass').fill(newPassword);
    await expect(page.locator('app-update-password .field-message')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/.screenshots/update-password.png' });
    await page.locator('app-update-password button.submit-button').click();
    await expect(
      shownToast(page, 'Your password has been changed. Please log in with your new password.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The login slides in over the form: a tap on its button while it moves can miss it.
    await expect(page.locator('app-update-password')).toBeHidden();
    await settled(page);

    await page.locator('#login-username').fill(email);
    await page.locator('#login-password').fill(oldPassword);
    await page.locator('button.login-button').tap();
    await expect(page.locator('app-login .error-line')).toHaveText(
      'The username or password you entered is incorrect.',
    );
    await expect(page).toHaveURL(/\/login$/);
    expect(
      (await request.get(`${API_ROOT}${encodeURIComponent(oldKey)}/billing-address/`)).status(),
    ).toBe(401);

    await signIn(page, email, newPassword);
    await expect(page.getByText('Welcome, Test Customer')).toBeVisible();
  });

  test('a wrong code is refused and the form emptied', async ({ page, request }) => {
    const email = freshEmail('wrongcode');
    await registerAccount(request, email, 'Oldpass1');
    await page.goto('/forgot-password');
    await page.locator('#forgot-email').fill(email);
    await page.locator('app-forgot-password button.submit-button').click();
    await expect(page).toHaveURL(/\/update-password\//);
    const code = await mailedCode(request, email);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.locator('#update-otp').fill(wrong);
    await page.locator('#update-new_pass').fill('Newpass2');
    await page.locator('#update-confirm_pass').fill('Newpass2');
    await page.locator('app-update-password button.submit-button').click();
    await expect(
      shownToast(page, 'Request failed. The code is not valid or has expired.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/update-password\//);
    await expect(page.locator('#update-otp')).toHaveValue('');
    await expect(page.locator('#update-new_pass')).toHaveValue('');
  });
});
