import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';

import { USERS, expect, fullScreenShot, signIn, signInToDesk, test } from './fixtures';

/** Not committed: looked at by hand after a run (A11Y_SHOTS=1). */
const SHOTS = process.env['A11Y_SHOTS'] ? 'e2e/.screenshots/a11y' : '';

const SERIOUS = new Set(['moderate', 'serious', 'critical']);

/** axe's findings of impact moderate and above, one line each, so a failure reads at once. */
async function axeFindings(page: Page, what: string): Promise<string[]> {
  // A screen's entry animation leaves it half transparent for a moment, which axe reads as low contrast.
  await page.waitForTimeout(450);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((n) => `${what}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    );
}

/** The screen on top of the stack: Ionic keeps the screens below in the page, hidden. */
const top = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();

interface Stop {
  name: string;
  /** Opens the screen (or overlay) from wherever the walk stands, and resolves to its root. */
  open: (page: Page) => Promise<Locator>;
}

async function goHome(page: Page, path: string, selector: string, ready: string): Promise<Locator> {
  await page.goto(path);
  const screen = top(page, selector);
  await expect(screen.locator(ready).first()).toBeVisible({ timeout: 8000 });
  return screen;
}

/** Every screen of the signed-in area, and the overlays they open. */
const HOME_STOPS: Stop[] = [
  { name: 'dashboard', open: (p) => goHome(p, '/home/dashboard', 'app-dashboard', '.status-tile') },
  { name: 'list', open: (p) => goHome(p, '/home/shipments/In%20Transit', 'app-shipments', 'app-shipment-card') },
  {
    name: 'detail',
    open: async (p) => {
      const list = await goHome(p, '/home/shipments/Delivered', 'app-shipments', 'app-shipment-card');
      await list.locator('app-shipment-card').first().click();
      const detail = top(p, 'app-shipment');
      await expect(detail.locator('app-shipment-band')).toBeVisible();
      // Every section open, so that all of it is checked.
      const closed = detail.locator('app-detail-section button[aria-expanded="false"]');
      while ((await closed.count()) > 0) await closed.first().click();
      await expect(detail.locator('.parcel-columns')).toBeVisible();
      return detail;
    },
  },
  {
    name: 'track',
    open: async (p) => {
      const track = await goHome(p, '/home/view', 'app-view', 'form.track-card');
      await track.locator('#track-number input').fill('VLM-260021');
      await track.locator('ion-button.track-button').click();
      await expect(track.locator('.timeline')).toBeVisible();
      await track.locator('ion-button.details-button').click();
      await expect(track.locator('.info-card')).toBeVisible();
      return track;
    },
  },
  { name: 'booking', open: (p) => goHome(p, '/home/create', 'app-create-shipment', 'form.booking-form') },
  {
    name: 'booking date window',
    open: async (p) => {
      const form = await goHome(p, '/home/create', 'app-create-shipment', 'form.booking-form');
      await form.locator('app-picker-field').first().locator('button').click();
      const modal = p.locator('ion-modal.picker-modal');
      await expect(modal.locator('ion-datetime')).toBeVisible();
      return modal;
    },
  },
  {
    name: 'booking time window',
    open: async (p) => {
      const form = await goHome(p, '/home/create', 'app-create-shipment', 'form.booking-form');
      await form.locator('app-picker-field').nth(1).locator('button').click();
      const modal = p.locator('ion-modal.picker-modal');
      await expect(modal.locator('ion-datetime')).toBeVisible();
      return modal;
    },
  },
  { name: 'tickets', open: (p) => goHome(p, '/home/support-desk', 'app-support-desk', 'app-desk-row') },
  { name: 'claims', open: (p) => goHome(p, '/home/claims', 'app-claims', 'app-desk-row') },
  {
    name: 'ticket',
    open: async (p) => {
      const list = await goHome(p, '/home/support-desk', 'app-support-desk', 'app-desk-row');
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
      const list = await goHome(p, '/home/claims', 'app-claims', 'app-desk-row');
      await list.locator('app-desk-row').first().click();
      const view = top(p, 'app-claim-view');
      await expect(view.locator('.conv-first')).toBeVisible();
      return view;
    },
  },
  { name: 'new ticket', open: (p) => goHome(p, '/home/add-ticket', 'app-add-ticket', 'form.item-form') },
  { name: 'new claim', open: (p) => goHome(p, '/home/add-claim', 'app-add-claim', 'form.item-form') },
  { name: 'accounts', open: (p) => goHome(p, '/home/accounts', 'app-accounts', 'ion-content') },
];

const ACCESS_STOPS: Stop[] = [
  { name: 'welcome', open: (p) => goHome(p, '/', 'app-index', 'button, a') },
  { name: 'login', open: (p) => goHome(p, '/login', 'app-login', '#login-username') },
  { name: 'sign-up', open: (p) => goHome(p, '/signup', 'app-signup', 'input') },
  { name: 'forgot password', open: (p) => goHome(p, '/forgot-password', 'app-forgot-password', 'input') },
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the access screens pass at moderate and above', async ({ page }) => {
      const findings: string[] = [];
      for (const stop of ACCESS_STOPS) {
        const screen = await stop.open(page);
        findings.push(...(await axeFindings(page, stop.name)));
        if (SHOTS) await shoot(page, screen, stop.name, colorScheme);
      }
      expect(findings).toEqual([]);
    });

    test('every home screen and overlay passes at moderate and above', async ({ page }) => {
      test.setTimeout(120_000);
      await signInToDesk(page);
      const findings: string[] = [];
      for (const stop of HOME_STOPS) {
        // One screen that cannot be reached is one finding; the walk goes on to the rest.
        try {
          const screen = await stop.open(page);
          findings.push(...(await axeFindings(page, stop.name)));
          if (SHOTS) await shoot(page, screen, stop.name, colorScheme);
        } catch (err) {
          findings.push(`${stop.name}: not reached (${String(err).split('\n')[0]})`);
        }
      }
      expect(findings).toEqual([]);
    });
  });
}

async function shoot(page: Page, screen: Locator, name: string, scheme: string): Promise<void> {
  const base = page.viewportSize() ?? { width: 412, height: 839 };
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: base.height });
    const file = `${SHOTS}/${name.replace(/ /g, '-')}-${scheme}-${width}.png`;
    if ((await screen.locator('ion-content').count()) > 0) await fullScreenShot(page, screen, file);
    else await page.screenshot({ path: file });
  }
  await page.setViewportSize(base);
}

void USERS;
void signIn;
