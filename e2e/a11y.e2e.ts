import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';

import { expect, fullScreenShot, signIn, signInToDesk, test } from './fixtures';
import { HOME_SCREENS, openScreen, top, type Stop } from './screens';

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
      v.nodes.map(
        (n) =>
          `${what}: ${v.id} (${v.impact}) at ${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    );
}

const PICKER_WINDOWS: Stop[] = [
  {
    name: 'booking date window',
    open: async (p) => {
      const form = await openScreen(p, '/home/create', 'app-create-shipment', 'form.booking-form');
      await form.locator('app-picker-field').first().locator('button').click();
      const modal = p.locator('ion-modal.picker-modal');
      await expect(modal.locator('ion-datetime')).toBeVisible();
      return modal;
    },
  },
  {
    name: 'booking time window',
    open: async (p) => {
      const form = await openScreen(p, '/home/create', 'app-create-shipment', 'form.booking-form');
      await form.locator('app-picker-field').nth(1).locator('button').click();
      const modal = p.locator('ion-modal.picker-modal');
      await expect(modal.locator('ion-datetime')).toBeVisible();
      return modal;
    },
  },
];

/** Every screen of the signed-in area, and the overlays they open (the booking's picker windows). */
const HOME_STOPS: Stop[] = HOME_SCREENS.flatMap((stop) =>
  stop.name === 'booking' ? [stop, ...PICKER_WINDOWS] : [stop],
);

const ACCESS_STOPS: Stop[] = [
  { name: 'welcome', open: (p) => openScreen(p, '/', 'app-index', 'button, a') },
  { name: 'login', open: (p) => openScreen(p, '/login', 'app-login', '#login-username') },
  { name: 'sign-up', open: (p) => openScreen(p, '/signup', 'app-signup', 'input') },
  {
    name: 'forgot password',
    open: (p) => openScreen(p, '/forgot-password', 'app-forgot-password', 'input'),
  },
  {
    name: 'update password',
    open: (p) =>
      openScreen(p, '/update-password/client%40velmora.test', 'app-update-password', 'input'),
  },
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

/** Words whose text boxes stand on more than one line (a word split across lines). */
async function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const split: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || el.closest('.ion-page-hidden, script, style, input, textarea, select')) continue;
      const text = node.textContent ?? '';
      // A hyphen is a place to break ("e-mail", "VLM-260011"): the parts count as words.
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index!);
        range.setEnd(node, match.index! + match[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) split.push(`${match[0]} (in ${el.className || el.tagName})`);
      }
    }
    return split;
  });
}

for (const width of [390, 320]) {
  test(`no word is split across lines on the lists, the detail and the support screens at ${width} px`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 800 });
    await signInToDesk(page);
    const split: string[] = [];
    for (const stop of HOME_STOPS.filter((s) =>
      [
        'list',
        'detail',
        'tickets',
        'claims',
        'ticket',
        'claim',
        'new ticket',
        'new claim',
        'track',
        'dashboard',
      ].includes(s.name),
    )) {
      await stop.open(page);
      split.push(...(await splitWords(page)).map((w) => `${stop.name}: ${w}`));
    }
    expect(split).toEqual([]);
  });
}
