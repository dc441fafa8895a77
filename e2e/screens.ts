import { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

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
      await track.locator('ion-button.details-button').click();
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
