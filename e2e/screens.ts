import { Locator, Page } from '@playwright/test';

import { expect, freshEmail } from './fixtures';

/** The screen on top of the stack: Ionic keeps the screens below in the page, hidden. */
export const top = (page: Page, selector: string) =>
  page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** Opens `path` and resolves to its screen once `ready` shows in it. */
export async function openScreen(
  page: Page,
  path: string,
  selector: string,
  ready: string,
): Promise<Locator> {
  await page.goto(path);
  const screen = top(page, selector);
  await expect(screen.locator(ready).first()).toBeVisible({ timeout: 8000 });
  return screen;
}

/** A place the walks stop at: a screen (or overlay), opened from wherever the walk stands. */
export interface Stop {
  name: string;
  /** Opens it and resolves to its root. */
  open: (page: Page) => Promise<Locator>;
  /** What to check of the page while it is open (a toast goes by itself: only it is checked). */
  within?: string;
}

/** Every screen of the signed-in area, each with what it shows once its data is in. */
export const HOME_SCREENS: Stop[] = [
  {
    name: 'dashboard',
    open: (p) => openScreen(p, '/home/dashboard', 'app-dashboard', '.status-tile'),
  },
  {
    name: 'list',
    open: (p) =>
      openScreen(p, '/home/shipments/In%20Transit', 'app-shipments', 'app-shipment-card'),
  },
  {
    name: 'detail',
    open: async (p) => {
      const list = await openScreen(
        p,
        '/home/shipments/Delivered',
        'app-shipments',
        'app-shipment-card',
      );
      await list.locator('app-shipment-card').first().click();
      const detail = top(p, 'app-shipment');
      await expect(detail.locator('app-shipment-band')).toBeVisible();
      // The sections come once the summary is drawn; then every one is opened, so that all of it is checked.
      await expect(detail.locator('[data-section="history"]')).toBeVisible();
      // Each click is waited out: the heading's state is drawn a moment after the click, so
      // counting the closed ones right after a click could still count the one just opened.
      for (const heading of await detail.locator('app-detail-section > button').all()) {
        if ((await heading.getAttribute('aria-expanded')) === 'true') continue;
        await heading.click();
        await expect(heading).toHaveAttribute('aria-expanded', 'true');
      }
      await expect(detail.locator('.parcel-columns')).toBeVisible();
      return detail;
    },
  },
  {
    name: 'track',
    open: async (p) => {
      const track = await openScreen(p, '/home/view', 'app-view', 'form.track-card');
      await track.locator('#track-number input').fill('VLM-260021');
      await track.locator('ion-button.track-button').click();
      await expect(track.locator('.timeline')).toBeVisible();
      await track.locator('.details-button').click();
      await expect(track.locator('.info-card')).toBeVisible();
      return track;
    },
  },
  {
    name: 'booking',
    open: (p) => openScreen(p, '/home/create', 'app-create-shipment', 'form.booking-form'),
  },
  {
    name: 'tickets',
    open: (p) => openScreen(p, '/home/support-desk', 'app-support-desk', 'app-desk-row'),
  },
  { name: 'claims', open: (p) => openScreen(p, '/home/claims', 'app-claims', 'app-desk-row') },
  {
    name: 'ticket',
    open: async (p) => {
      const list = await openScreen(p, '/home/support-desk', 'app-support-desk', 'app-desk-row');
      await list.locator('app-desk-row', { hasText: 'TKT-100009' }).click();
      const view = top(p, 'app-support-view');
      await view.locator('.details-button').click();
      await expect(view.locator('.conv-details')).toBeVisible();
      await view.locator('.response-line').first().click();
      return view;
    },
  },
  {
    name: 'claim',
    open: async (p) => {
      const list = await openScreen(p, '/home/claims', 'app-claims', 'app-desk-row');
      await list.locator('app-desk-row').first().click();
      const view = top(p, 'app-claim-view');
      // Its attachments and responses come once the claim itself is drawn.
      await expect(view.locator('[data-section="responses"]')).toBeVisible();
      return view;
    },
  },
  {
    name: 'new ticket',
    open: (p) => openScreen(p, '/home/add-ticket', 'app-add-ticket', 'form.item-form'),
  },
  {
    name: 'new claim',
    open: (p) => openScreen(p, '/home/add-claim', 'app-add-claim', 'form.item-form'),
  },
  { name: 'accounts', open: (p) => openScreen(p, '/home/accounts', 'app-accounts', 'ion-content') },
];

/** The screens outside the signed-in area, the sign-up's three steps one after the other. */
export const ACCESS_STOPS: Stop[] = [
  { name: 'welcome', open: (p) => openScreen(p, '/', 'app-index', 'a, button') },
  { name: 'login', open: (p) => openScreen(p, '/login', 'app-login', '#login-username') },
  {
    name: 'sign-up email step',
    open: (p) => openScreen(p, '/signup', 'app-signup', '#signup-email'),
  },
  {
    name: 'sign-up personal step',
    open: async (p) => {
      const screen = top(p, 'app-signup');
      const email = freshEmail('look');
      for (const key of ['email', 'confirm_email']) await p.locator(`#signup-${key}`).fill(email);
      for (const key of ['password', 'confirm_password'])
        await p.locator(`#signup-${key}`).fill('Secret12');
      await screen.locator('button.next-button').click();
      await expect(p.locator('#signup-billing_country option:not([disabled])').first()).toHaveText(
        'Afghanistan',
      );
      return screen;
    },
  },
  {
    name: 'sign-up review step',
    open: async (p) => {
      const screen = top(p, 'app-signup');
      for (const [key, value] of [
        ['first_name', 'Lea'],
        ['last_name', 'Lindqvist'],
        ['billing_address_1', 'Storagatan 1'],
        ['billing_address_2', 'Apt 3'],
        ['billing_postcode', '22100'],
        ['billing_phone', '+358 18 123 456'],
      ]) {
        await p.locator(`#signup-${key}`).fill(value!);
      }
      for (const key of ['billing_country', 'billing_state', 'billing_city']) {
        await expect(p.locator(`#signup-${key} option:not([disabled])`).first()).toBeAttached();
        await p.locator(`#signup-${key}`).selectOption('Aland Islands');
      }
      await screen.locator('button.review-button').click();
      await expect(screen.locator('.review-band').first()).toBeVisible();
      return screen;
    },
  },
  {
    name: 'forgot password',
    open: (p) => openScreen(p, '/forgot-password', 'app-forgot-password', 'input'),
  },
  {
    name: 'update password',
    open: (p) =>
      openScreen(p, '/update-password/look%40example.com', 'app-update-password', 'input'),
  },
];

/** The window of one of the booking form's pickers (0: the first date, 1: the first time). */
const pickerWindow =
  (nth: number) =>
  async (p: Page): Promise<Locator> => {
    const form = await openScreen(p, '/home/create', 'app-create-shipment', 'form.booking-form');
    await form.locator('app-picker-field').nth(nth).locator('button').click();
    const modal = p.locator('ion-modal.picker-modal');
    await expect(modal.locator('ion-datetime')).toBeVisible();
    return modal;
  };

/** The track screen's form, as a number is about to be typed. */
const trackForm = (p: Page) => openScreen(p, '/home/view', 'app-view', 'form.track-card');

/** The dashboard with a shipment followed, so that its card of followed shipments shows. */
export const FOLLOWED_DASHBOARD: Stop = {
  name: 'dashboard with a followed shipment',
  open: async (p) => {
    const track = await openScreen(p, '/home/view?number=VLM-260021', 'app-view', '.result-card');
    const follow = track.locator('.follow-button');
    if ((await follow.getAttribute('aria-pressed')) !== 'true') await follow.click();
    await expect(follow).toHaveAttribute('aria-pressed', 'true');
    return openScreen(p, '/home/dashboard', 'app-dashboard', '.followed-row');
  },
};

/** The track screen before a number is tracked (the walks' "track" stop shows a result). */
export const TRACK_FORM: Stop = { name: 'track form', open: trackForm };

/**
 * What opens over a screen of the signed-in area: each kind of window, panel, toast and overlay
 * the app shows, opened the way a user opens it. Each resolves to the overlay itself.
 */
export const HOME_OVERLAYS: Stop[] = [
  { name: 'booking date window', open: pickerWindow(0) },
  { name: 'booking time window', open: pickerWindow(1) },
  {
    name: 'scan panel',
    open: async (p) => {
      const track = await trackForm(p);
      await track.locator('.scan-button').click();
      const panel = track.locator('app-scan-panel');
      // No camera in this browser: the panel says so, with its photo button and Close.
      await expect(panel.locator('.scan-problem')).toBeVisible();
      return panel;
    },
  },
  {
    name: 'error toast',
    within: 'ion-toast',
    open: async (p) => {
      await p.route('**/shipments/status/all', (route) => route.abort(), { times: 1 });
      await p.goto('/home/dashboard');
      const shown = p.locator('ion-toast');
      await expect(shown.locator('.toast-message')).toHaveText(/^Network Issue\./);
      return shown;
    },
  },
  {
    name: 'success toast',
    within: 'ion-toast',
    open: async (p) => {
      // A one-field form and a site that books at once: nothing is booked for real.
      await p.route(
        '**/shipment/fields',
        (route) =>
          route.fulfill({
            json: {
              shipper_info: [],
              receiver_info: [],
              shipment_info: [],
              'vlm-multiple-package': [
                { metakey: 'vlm-pm-qty', label: 'Qty', field: 'number', required: '1' },
              ],
            },
          }),
        { times: 1 },
      );
      await p.route(
        '**/shipment/add',
        (route) => route.fulfill({ json: { status: 'success', shipment_number: 'VLM-260001' } }),
        { times: 1 },
      );
      const form = await openScreen(p, '/home/create', 'app-create-shipment', 'form.booking-form');
      await form.locator('[data-package-field="vlm-pm-qty"] input').fill('1');
      await form.locator('ion-button.add-package').click();
      await form.locator('ion-button.submit-button').tap();
      const shown = p.locator('ion-toast');
      await expect(shown.locator('.toast-message')).toHaveText(
        'Shipment VLM-260001 successfully created.',
      );
      return shown;
    },
  },
  {
    name: 'loading overlay',
    open: async (p) => {
      // The account's details held back, so its overlay stays while it is looked at.
      await p.route('**/billing-address/', () => undefined, { times: 1 });
      await p.goto('/home/accounts');
      const overlay = p.locator('app-loading-overlay');
      await expect(overlay).toBeVisible();
      return overlay;
    },
  },
];
