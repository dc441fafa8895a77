import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';

import { weakFocusRings, weakIcons } from './contrast';
import { expect, signIn, signInToDesk, test } from './fixtures';
import { ACCESS_STOPS, HOME_OVERLAYS, HOME_SCREENS, TRACK_FORM, top, type Stop } from './screens';

const SERIOUS = new Set(['moderate', 'serious', 'critical']);

/** axe's findings of impact moderate and above, one line each, so a failure reads at once. */
async function axeFindings(page: Page, what: string, within?: string): Promise<string[]> {
  // A screen's entry animation leaves it half transparent for a moment, which axe reads as low contrast.
  await page.waitForTimeout(450);
  const axe = new AxeBuilder({ page });
  if (within) axe.include(within);
  const result = await axe.analyze();
  return result.violations
    .filter((v) => SERIOUS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${what}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    );
}

/** What the shown screen or overlay has that axe does not measure: its icons' contrast. */
async function findings(page: Page, stop: Stop): Promise<string[]> {
  const found = await axeFindings(page, stop.name, stop.within);
  const icons = await weakIcons(
    page,
    stop.within ?? '.ion-page:not(.ion-page-hidden), ion-tab-bar',
  );
  return [...found, ...icons.map((line) => `${stop.name}: ${line}`)];
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`axe in ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('the access screens pass at moderate and above', async ({ page }) => {
      test.setTimeout(90_000);
      const found: string[] = [];
      for (const stop of ACCESS_STOPS) {
        await stop.open(page);
        found.push(...(await findings(page, stop)));
      }
      expect(found).toEqual([]);
    });

    test('every home screen passes at moderate and above', async ({ page }) => {
      test.setTimeout(120_000);
      await signInToDesk(page);
      expect(await walk(page, HOME_SCREENS)).toEqual([]);
    });

    test('every window, panel, toast and overlay passes, open', async ({ page }) => {
      test.setTimeout(120_000);
      await signInToDesk(page);
      expect(await walk(page, HOME_OVERLAYS)).toEqual([]);
    });

    test('the keyboard focus shows as a ring of 3:1 on every control', async ({ page }) => {
      test.setTimeout(150_000);
      const found: string[] = [];
      for (const stop of ACCESS_STOPS) {
        await stop.open(page);
        found.push(...(await weakFocusRings(page)).map((line) => `${stop.name}: ${line}`));
      }
      await signInToDesk(page);
      for (const stop of [TRACK_FORM, ...HOME_SCREENS]) {
        await stop.open(page);
        found.push(...(await weakFocusRings(page)).map((line) => `${stop.name}: ${line}`));
      }
      expect(found).toEqual([]);
    });
  });
}

/** The findings at each stop; one that cannot be reached is one finding, and the walk goes on. */
async function walk(page: Page, stops: Stop[]): Promise<string[]> {
  const found: string[] = [];
  for (const stop of stops) {
    try {
      await stop.open(page);
      found.push(...(await findings(page, stop)));
    } catch (err) {
      found.push(`${stop.name}: not reached (${String(err).split('\n')[0]})`);
    }
  }
  return found;
}

/** Whether the focus is on a shown screen: not on the tab bar, an overlay or the page body. */
function focusInShownScreen(): boolean {
  const active = document.activeElement;
  return (
    active !== null &&
    active !== document.body &&
    active.closest('ion-tab-bar, app-loading-overlay') === null &&
    active.closest('.ion-page:not(ion-app):not(.ion-page-hidden)') !== null
  );
}

/**
 * Every tab opened from every other tab, the sign-in's Home first: each step goes from the tab
 * before it to a tab not yet reached from there. A screen that shows a loading overlay as it opens
 * (Support, Accounts) comes before every other tab, so a key that the overlay swallows shows.
 */
const TAB_WALK = [
  'view',
  'dashboard',
  'create',
  'dashboard',
  'support-desk',
  'dashboard',
  'accounts',
  'view',
  'create',
  'view',
  'support-desk',
  'view',
  'accounts',
  'create',
  'support-desk',
  'create',
  'accounts',
  'support-desk',
  'accounts',
  'dashboard',
];

for (const [key, name] of [
  ['Enter', 'Enter'],
  [' ', 'Space'],
] as const) {
  test(`the keyboard reaches every tab and opens it with ${name}, from every other tab`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await signIn(page);
    for (const [step, tab] of TAB_WALK.entries()) {
      const from = step === 0 ? 'dashboard' : TAB_WALK[step - 1];
      const link = page.locator(`#tab-button-${tab} a[role="tab"]`);
      // Tabbed to from wherever the focus stands, as a keyboard user gets there.
      let reached = false;
      for (let i = 0; i < 80 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await link.evaluate(
          (a) =>
            a.getRootNode() instanceof ShadowRoot &&
            (a.getRootNode() as ShadowRoot).activeElement === a,
        );
      }
      expect(reached, `Tab reaches the ${tab} tab from ${from}`).toBe(true);
      await expect(link).toHaveAccessibleName(/\S/);
      await page.keyboard.press(key);
      await expect(page, `${name} on ${tab} from ${from}`).toHaveURL(new RegExp(`/home/${tab}$`));
      // As a keyboard user goes on: from the new screen, which takes the focus once it is drawn
      // and its loading overlay, if any, is gone (keys meanwhile are the overlay's).
      await expect
        .poll(() => page.evaluate(focusInShownScreen), {
          message: `the ${tab} screen takes the focus`,
        })
        .toBe(true);
    }
  });
}

/** What holds the focus: a heading of the screen shown, or else what it is. */
function focusedHeading(): string {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return 'the page body';
  const heading = active.matches('h1, h2, h3, h4, ion-title, app-page-greeting, [role="heading"]');
  return heading && active.closest('.ion-page-hidden') === null
    ? 'a heading'
    : `${active.tagName.toLowerCase()}.${active.className}`;
}

test('a screen opened puts the focus on its heading, never in a text entry', async ({ page }) => {
  test.setTimeout(60_000);
  await signInToDesk(page);
  const lands = (what: string) =>
    expect.poll(() => page.evaluate(focusedHeading), { message: what }).toBe('a heading');
  for (const tab of ['view', 'create', 'support-desk', 'accounts', 'dashboard']) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await lands(`the ${tab} tab`);
  }
  await page.locator('ion-tab-button[tab="support-desk"]').click();
  await lands('the tickets again');
  await expect(page.locator('app-loading-overlay')).toHaveCount(0);
  await top(page, 'app-support-desk').locator('.desk-caption', { hasText: 'Claims' }).click();
  await lands('the claims');
  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await top(page, 'app-dashboard').locator('.status-tile .view-button').first().click();
  await lands('a status list');
  await top(page, 'app-shipments').locator('app-shipment-card').first().click();
  await lands('a shipment');
});

/** Buttons, links and tabs of the screen shown, with their box, the smallest first. */
async function targets(page: Page): Promise<{ what: string; width: number; height: number }[]> {
  return page.evaluate(() => {
    const found: { what: string; width: number; height: number }[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>(
        'button, a[href], [role="tab"], [role="button"], select',
      )) {
        if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // The target may reach past the shape: a wider box of the element's own pseudo-element counts.
        const after = getComputedStyle(el, '::after');
        const w = Math.max(box.width, after.content !== 'none' ? parseFloat(after.width) || 0 : 0);
        const h = Math.max(
          box.height,
          after.content !== 'none' ? parseFloat(after.height) || 0 : 0,
        );
        found.push({
          what: `${el.tagName.toLowerCase()}.${el.className}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}`,
          width: Math.round(w),
          height: Math.round(h),
        });
      }
      for (const host of root.querySelectorAll('*')) if (host.shadowRoot) visit(host.shadowRoot);
    };
    visit(document);
    return found;
  });
}

test('every target on every screen, the access screens first, is at least 44 x 44', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const small: string[] = [];
  for (const stop of ACCESS_STOPS) {
    await stop.open(page);
    for (const t of await targets(page)) {
      if (t.width < 44 || t.height < 44)
        small.push(`${stop.name}: ${t.what} ${t.width} x ${t.height}`);
    }
  }
  await signInToDesk(page);
  for (const stop of HOME_SCREENS) {
    await stop.open(page);
    for (const t of await targets(page)) {
      if (t.width < 44 || t.height < 44)
        small.push(`${stop.name}: ${t.what} ${t.width} x ${t.height}`);
    }
  }
  expect(small).toEqual([]);
});
