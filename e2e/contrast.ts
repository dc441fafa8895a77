import { Page } from '@playwright/test';

/*
 * What axe does not measure: the contrast of icons and of the keyboard's focus ring, each of
 * which must stand at least 3:1 against what is beside it. Run in the page.
 */

/** Finds, in the page, the icons of the shown screen or overlay below 3:1 against their ground. */
export function weakIcons(page: Page, within: string): Promise<string[]> {
  return page.evaluate(
    ({ within, helpers }) => {
      const h = new Function(`return (${helpers})()`)() as PageHelpers;
      const out: string[] = [];
      const roots = [...document.querySelectorAll(within)];
      const icons: Element[] = [];
      const collect = (node: Element | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          if (el.matches('app-line-icon, ion-icon, svg.tab-icon, svg.header-icon, svg.view-icon'))
            icons.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      roots.forEach(collect);
      for (const icon of icons) {
        if (h.hidden(icon)) continue;
        const colour = h.parse(getComputedStyle(icon).color);
        const ground = h.groundOf(icon);
        if (!colour || !ground) continue;
        const ratio = h.ratio(h.over(colour, ground), ground);
        if (ratio < 3) out.push(`icon ${h.name(icon)} ${ratio.toFixed(2)}:1`);
      }
      return out;
    },
    { within, helpers: pageHelpers.toString() },
  );
}

/**
 * Tabs through the screen shown, from its top, and for each control the keyboard reaches
 * finds its ring: an outline of at least 2 px on the control or on the box around it (a
 * field's frame, a toolkit element's host), 3:1 against where it is drawn.
 */
export async function weakFocusRings(page: Page, most = 90): Promise<string[]> {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.getSelection()?.removeAllRanges();
  });
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const found = await focusRing(page);
    if (!found) continue;
    if (seen.has(found.key)) break;
    seen.add(found.key);
    if (!found.ok) out.push(`focus on ${found.name}: ${found.why}`);
  }
  return out;
}

/**
 * The focused element's ring. The toolkit marks a focused element in a task after the focus
 * moves, later on a busy machine, so a missing ring is looked for again for up to a second.
 */
async function focusRing(page: Page): Promise<FocusRing | null> {
  for (let tries = 0; ; tries++) {
    await page.waitForTimeout(30);
    const found = await readFocusRing(page);
    if (!found || found.ok || tries >= 30) return found;
  }
}

function readFocusRing(page: Page): Promise<FocusRing | null> {
  return page.evaluate((helpers) => {
    const h = new Function(`return (${helpers})()`)() as PageHelpers;
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const key = h.path(el);
    let best = 0;
    let why = 'no ring';
    for (let at: Element | null = el, depth = 0; at && depth < 6; at = h.parentOf(at), depth++) {
      const style = getComputedStyle(at);
      const width = parseFloat(style.outlineWidth);
      if (style.outlineStyle === 'none' || !(width > 0)) continue;
      if (width < 2) {
        why = `a ${width} px ring`;
        continue;
      }
      const colour = h.parse(style.outlineColor);
      // Drawn outside the box, the ring stands on what is around it; inside, on the box.
      const ground =
        parseFloat(style.outlineOffset) < 0 ? h.groundOf(at) : h.groundOf(h.parentOf(at) ?? at);
      if (!colour || !ground) continue;
      const ratio = h.ratio(h.over(colour, ground), ground);
      best = Math.max(best, ratio);
      why = `a ring of ${ratio.toFixed(2)}:1`;
    }
    return { key, name: h.name(el), ok: best >= 3, why };
  }, pageHelpers.toString());
}

type Rgba = [number, number, number, number];

interface FocusRing {
  key: string;
  name: string;
  ok: boolean;
  why: string;
}

interface PageHelpers {
  parentOf(el: Element): Element | null;
  hidden(el: Element): boolean;
  name(el: Element): string;
  path(el: Element): string;
  parse(css: string): Rgba | null;
  over(top: Rgba, under: Rgba): Rgba;
  groundOf(el: Element): Rgba | null;
  ratio(a: Rgba, b: Rgba): number;
}

/** Made into a text and run in the page: it may use nothing from outside itself. */
function pageHelpers(): PageHelpers {
  const parentOf = (el: Element): Element | null =>
    el.assignedSlot ?? el.parentElement ?? (el.parentNode as ShadowRoot | null)?.host ?? null;
  const parse = (css: string): Rgba | null => {
    const m = /rgba?\(([^)]+)\)/.exec(css);
    if (!m) return null;
    const [r, g, b, a = '1'] = m[1]!.split(/[\s,/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + under[0] * (1 - a),
      top[1] * a + under[1] * (1 - a),
      top[2] * a + under[2] * (1 - a),
      1,
    ];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  };
  return {
    parentOf,
    parse,
    over,
    hidden(el) {
      for (let at: Element | null = el; at; at = parentOf(at)) {
        if (at.matches('.ion-page-hidden, [aria-hidden="true"]:not(app-line-icon, ion-icon, svg)'))
          return true;
      }
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility === 'hidden' || style.display === 'none' || box.width === 0;
    },
    name(el) {
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      const host =
        el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
      const cls = typeof el.className === 'string' ? el.className.split(/\s+/)[0] : '';
      return `${host ? `${host.tagName.toLowerCase()} > ` : ''}${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${label}"`;
    },
    path(el) {
      const parts: string[] = [];
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const parent = parentOf(at);
        const index = parent ? [...(at.parentNode?.children ?? [])].indexOf(at) : 0;
        parts.push(`${at.tagName}:${index}`);
      }
      return parts.join('/');
    },
    /** The colour the element is drawn on: its own and its ancestors' backgrounds, laid over each other. */
    groundOf(el) {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = parentOf(at)) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      let ground: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) ground = over(layer, ground);
      return ground;
    },
    ratio(a, b) {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x! + 0.05) / (y! + 0.05);
    },
  };
}
