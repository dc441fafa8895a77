import { Locator, Page } from '@playwright/test';

import { expect, freshEmail, signInToDesk, test } from './fixtures';
import { HOME_SCREENS, openScreen, top, type Stop } from './screens';

/*
 * The phone's text size at 200 %: the browser's default font size doubled, as the system setting
 * does it, so that whatever the app sizes in rem grows and whatever it sizes in px does not.
 */
const DEFAULT_FONT_PX = 16;
const SCALE = 2;

test.use({ viewport: { width: 390, height: 844 } });

async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: DEFAULT_FONT_PX * SCALE, fixed: 13 * SCALE },
  });
}

const ACCESS_STOPS: Stop[] = [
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
      const email = freshEmail('zoom');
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
      openScreen(p, '/update-password/zoom%40example.com', 'app-update-password', 'input'),
  },
];

/**
 * What keeps the screen on top from being used at this text size, one line each:
 * text that did not grow, controls that cannot be brought fully into sight or are covered or cut,
 * and anything that sticks out sideways outside a region made to scroll that way.
 */
async function problems(page: Page, screen: Locator, what: string): Promise<string[]> {
  // Nothing moving: a control measured mid-transition is in neither place.
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible') === null &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
  const found = await screen.evaluate(
    async (root, { scale, defaultPx }) => {
      const out: string[] = [];
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      /** The parent in the flat tree: across slots and shadow roots, as the layout sees it. */
      const parentOf = (el: Element): Element | null =>
        el.assignedSlot ?? el.parentElement ?? (el.parentNode as ShadowRoot | null)?.host ?? null;
      const within = (el: Element, ancestor: Element) => {
        for (let at: Element | null = el; at; at = parentOf(at)) if (at === ancestor) return true;
        return false;
      };
      const hidden = (el: Element) => {
        for (let at: Element | null = el; at; at = parentOf(at)) {
          if (at.matches('.ion-page-hidden, [aria-hidden="true"], [inert]')) return true;
        }
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          box.width === 0 ||
          box.height === 0
        );
      };
      const name = (el: Element) => {
        const label = (
          el.getAttribute('aria-label') ??
          el.getAttribute('placeholder') ??
          el.textContent ??
          ''
        )
          .trim()
          .replace(/\s+/g, ' ');
        const cls =
          typeof el.className === 'string' && el.className
            ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}`
            : '';
        return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls} "${label.slice(0, 30)}"`;
      };
      const everything: Element[] = [];
      const collect = (node: Element | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          everything.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(root);
      // The tab bar and the header stand outside the screen's own element on the home screens.
      for (const outer of document.querySelectorAll('ion-tab-bar')) {
        everything.push(outer);
        collect(outer);
      }
      const shown = everything.filter((el) => !hidden(el));

      // 1. The text grows: every piece of text is twice the size it has at the default text size.
      const texts = shown.filter((el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ),
      );
      const large = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
      document.documentElement.style.fontSize = `${100 / scale}%`;
      const normal = texts.map((el) => parseFloat(getComputedStyle(el).fontSize));
      document.documentElement.style.fontSize = '';
      texts.forEach((el, i) => {
        // The tab bar's labels keep the toolkit's fixed size, as the platforms' own tab bars do:
        // five of them at twice the size do not fit a phone's width (zoom enlarges them).
        if ([...document.querySelectorAll('ion-tab-bar')].some((bar) => within(el, bar))) return;
        // Display text already twice the body size may stop growing where the screen's width ends.
        if (normal[i]! >= 2 * defaultPx && large[i]! >= normal[i]!) return;
        if (large[i]! < normal[i]! * scale * 0.95)
          out.push(`text does not grow: ${name(el)} ${normal[i]} px → ${large[i]} px`);
      });

      // Words cut off at the end of their box are words lost (the toolkit's titles do this).
      for (const el of shown) {
        const style = getComputedStyle(el);
        if (
          style.textOverflow === 'ellipsis' &&
          style.overflowX !== 'visible' &&
          el.scrollWidth > el.clientWidth + 1
        ) {
          out.push(
            `text cut off: ${name(el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : el)}`,
          );
        }
      }

      // 2. Every control can be brought into sight, whole, uncovered and uncut.
      const controls = shown.filter((el) =>
        el.matches(
          'button, a[href], [role="tab"], [role="button"], input:not([type="hidden"]), select, textarea',
        ),
      );
      if (controls.length === 0) out.push('no control found to check');
      for (const el of controls) {
        (el as HTMLElement).scrollIntoView({
          block: 'center',
          inline: 'center',
          behavior: 'instant',
        });
        await frame();
        const box = el.getBoundingClientRect();
        // A box that scrolled where no finger can scroll (a container that hides its overflow) is cut off.
        for (let at = parentOf(el); at; at = parentOf(at)) {
          const style = getComputedStyle(at);
          const cuts = (o: string) => o === 'hidden' || o === 'clip';
          if (
            (cuts(style.overflowY) && at.scrollTop !== 0) ||
            (cuts(style.overflowX) && at.scrollLeft !== 0)
          ) {
            out.push(`only in sight by a scroll no one can make: ${name(el)} in ${name(at)}`);
            at.scrollTop = 0;
            at.scrollLeft = 0;
          }
        }
        const slack = 1;
        if (
          box.left < -slack ||
          box.top < -slack ||
          box.right > innerWidth + slack ||
          box.bottom > innerHeight + slack
        ) {
          out.push(
            `not in sight: ${name(el)} at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)} x ${Math.round(box.height)}`,
          );
          continue;
        }
        for (let at = parentOf(el); at; at = parentOf(at)) {
          const style = getComputedStyle(at);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = at.getBoundingClientRect();
          const cutX =
            style.overflowX !== 'visible' &&
            (box.left < clip.left - slack || box.right > clip.right + slack);
          const cutY =
            style.overflowY !== 'visible' &&
            (box.top < clip.top - slack || box.bottom > clip.bottom + slack);
          if (cutX || cutY) {
            out.push(`cut by ${name(at)}: ${name(el)}`);
            break;
          }
        }
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        let hit: Element | null = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        // The control itself, something inside it, or the element it is part of (a toolkit host).
        if (!hit || !(within(hit, el) || within(el, hit)))
          out.push(`covered: ${name(el)} by ${hit ? name(hit) : 'nothing'}`);
      }

      // 3. Nothing sideways, outside the regions made to scroll that way.
      const scroller = document.scrollingElement!;
      if (scroller.scrollWidth > innerWidth)
        out.push(`the page scrolls sideways: ${scroller.scrollWidth} px`);
      for (const el of shown) {
        if (
          el.closest('.side-scroll') ||
          [...document.querySelectorAll('.side-scroll')].some((s) => within(el, s))
        )
          continue;
        const style = getComputedStyle(el);
        if (
          (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
          el.scrollWidth > el.clientWidth + 1
        ) {
          out.push(`scrolls sideways: ${name(el)} ${el.scrollWidth} px in ${el.clientWidth} px`);
        }
        const box = el.getBoundingClientRect();
        if (box.right > innerWidth + 1 || box.left < -1) {
          out.push(
            `sticks out sideways: ${name(el)} ${Math.round(box.left)}–${Math.round(box.right)} px`,
          );
        }
      }
      return out;
    },
    { scale: SCALE, defaultPx: DEFAULT_FONT_PX },
  );
  return [...new Set(found)].map((line) => `${what}: ${line}`);
}

test.describe('at 200 % text size on a 390-pixel phone', () => {
  test.beforeEach(async ({ page }) => largeText(page));

  test('the text size reaches the app: its headings are twice as large', async ({ page }) => {
    await page.goto('/login');
    const heading = page.locator('app-login h1, app-login .step-heading').first();
    await expect(heading).toBeVisible();
    const sizes = await heading.evaluate((el) => {
      const large = parseFloat(getComputedStyle(el).fontSize);
      document.documentElement.style.fontSize = '50%';
      const normal = parseFloat(getComputedStyle(el).fontSize);
      document.documentElement.style.fontSize = '';
      return {
        root: parseFloat(getComputedStyle(document.documentElement).fontSize),
        large,
        normal,
      };
    });
    expect(sizes.root).toBe(DEFAULT_FONT_PX * SCALE);
    expect(sizes.large).toBeCloseTo(sizes.normal * SCALE, 1);
  });

  test('every action on the access screens stays reachable', async ({ page }) => {
    test.setTimeout(90_000);
    const found: string[] = [];
    for (const stop of ACCESS_STOPS)
      found.push(...(await problems(page, await stop.open(page), stop.name)));
    expect(found).toEqual([]);
  });

  test('every action on the home screens stays reachable', async ({ page }) => {
    test.setTimeout(150_000);
    await signInToDesk(page);
    const found: string[] = [];
    for (const stop of HOME_SCREENS) {
      // One screen that cannot be reached is one finding; the walk goes on to the rest.
      try {
        found.push(...(await problems(page, await stop.open(page), stop.name)));
      } catch (err) {
        found.push(`${stop.name}: not reached (${String(err).split('\n')[0]})`);
      }
    }
    expect(found).toEqual([]);
  });
});
