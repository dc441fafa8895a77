import { Locator, Page } from '@playwright/test';

import { expect, signInToDesk, test } from './fixtures';
import { ACCESS_STOPS, FOLLOWED_DASHBOARD, HOME_SCREENS } from './screens';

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

/**
 * How the text of the screen on top lies, one line for each fault: a word, a tracking number or
 * a date whose letters stand on two lines; two texts drawn over each other; a text cut off by a
 * box that hides what overflows it. A hyphen between two letters ("e-mail") is a place to break;
 * one beside a digit ("VLM-260021", "2026-12-17") is not.
 */
async function textFaults(page: Page, screen: Locator, what: string): Promise<string[]> {
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible') === null &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
  const found = await screen.evaluate((root) => {
    const out: string[] = [];
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? (el.parentNode as ShadowRoot | null)?.host ?? null;
    const hidden = (el: Element) => {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.matches('.ion-page-hidden, [aria-hidden="true"], script, style')) return true;
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden') return true;
        // Text for screen readers only is clipped away on purpose: nothing of it is drawn.
        if (style.clipPath === 'inset(50%)') return true;
      }
      return false;
    };
    const label = (el: Element, text: string) =>
      `"${text.trim().slice(0, 24)}" (in ${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : ''})`;

    interface Piece {
      el: Element;
      /** Where the text is drawn: its element, or the slot of a toolkit element it is put in. */
      drawnIn: Element;
      text: string;
      rects: DOMRect[];
    }
    const pieces: Piece[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent ?? '';
      if (!el || text.trim() === '' || el.closest('input, textarea, select, option') || hidden(el))
        continue;
      for (const token of text.matchAll(/\S+/g)) {
        const words = token[0].split(/(?<=\p{L})-(?=\p{L})/u);
        let at = token.index!;
        for (const word of words) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          at += word.length + 1;
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (rects.length === 0) continue;
          const lines = new Set(rects.map((r) => Math.round(r.top)));
          if (lines.size > 1) out.push(`split: ${label(el, word)}`);
          pieces.push({ el, drawnIn: (node as Text).assignedSlot ?? el, text: word, rects });
        }
      }
    }

    // Cut off: a word outside a box around it that hides its overflow. Outside a box that
    // scrolls, it is only out of sight (and not compared with what is in sight); the page itself
    // hides what is outside the window, which is scrolled to as well.
    const inSight: Piece[] = [];
    for (const piece of pieces) {
      const r = piece.rects[0]!;
      let seen = true;
      for (let at: Element | null = piece.drawnIn; at && at !== document.body; at = parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        const outX = r.left < box.left - 1 || r.right > box.right + 1;
        const outY = r.top < box.top - 1 || r.bottom > box.bottom + 1;
        const cuts = (o: string) => o === 'hidden' || o === 'clip';
        if ((outX && cuts(style.overflowX)) || (outY && cuts(style.overflowY))) {
          out.push(`cut off: ${label(piece.el, piece.text)} by ${at.tagName.toLowerCase()}`);
          seen = false;
          break;
        }
        if (outX || outY) {
          seen = false;
          break;
        }
      }
      if (seen) inSight.push(piece);
    }

    // Over each other: words of two different texts in sight whose boxes cross.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < inSight.length; i++) {
      for (let j = i + 1; j < inSight.length; j++) {
        const a = inSight[i]!;
        const b = inSight[j]!;
        if (a.el === b.el) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb))))
          out.push(`over each other: ${label(a.el, a.text)} and ${label(b.el, b.text)}`);
      }
    }
    return out;
  });
  return [...new Set(found)].map((line) => `${what}: ${line}`);
}

/** Every screen at this size, checked for text that is split, drawn over other text or cut. */
async function everyScreensText(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const stop of ACCESS_STOPS)
    found.push(...(await textFaults(page, await stop.open(page), stop.name)));
  await signInToDesk(page);
  for (const stop of [...HOME_SCREENS, FOLLOWED_DASHBOARD]) {
    try {
      found.push(...(await textFaults(page, await stop.open(page), stop.name)));
    } catch (err) {
      found.push(`${stop.name}: not reached (${String(err).split('\n')[0]})`);
    }
  }
  return found;
}

test.describe('no word, number or date is split, drawn over or cut', () => {
  test('at 200 % text on a 390-pixel phone', async ({ page }) => {
    test.setTimeout(150_000);
    await largeText(page);
    expect(await everyScreensText(page)).toEqual([]);
  });

  test('on a 320-pixel phone', async ({ page }) => {
    test.setTimeout(150_000);
    await page.setViewportSize({ width: 320, height: 700 });
    expect(await everyScreensText(page)).toEqual([]);
  });
});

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
