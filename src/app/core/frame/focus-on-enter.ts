import { LOADING_GONE_EVENT } from '../feedback/loading-events';

/** After the next frame is drawn: moving the focus makes the browser lay the page out at once. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

/** Where the focus lands on a screen: its title or first heading. */
const HEADING = 'ion-title, h1, h2, .page-title, app-page-greeting, h3, [role="heading"]';
/**
 * Without a heading, its first button or link: never a text entry, whose focus would open the
 * phone's keyboard over the screen just opened.
 */
const NOT_A_TEXT_ENTRY = 'button, a[href], [tabindex="0"]:not(input, textarea, [contenteditable])';

/**
 * After a screen change the focus would stay on the screen that left (now hidden) or on the page
 * body; it moves to the new screen instead: its title or first heading, else its first button or
 * link, so that a keyboard or a screen reader goes on from the top of what is shown.
 */
export function focusOnScreenEnter(
  doc: Document = document,
  later: (work: () => void) => void = afterPaint,
): () => void {
  let stopped = false;
  // The new screen is drawn first: laid out for the focus at once, it would wait for that layout,
  // and again once its data comes; a frame later is the same to a keyboard or a screen reader.
  const moveFocus = (event: Event) => {
    const screen = event.target as HTMLElement | null;
    if (!screen || !(screen instanceof HTMLElement)) return;
    later(() => {
      if (!stopped && screen.isConnected && !screen.classList.contains('ion-page-hidden'))
        focusInto(screen);
    });
  };
  const focusInto = (screen: HTMLElement) => {
    const active = doc.activeElement;
    // A screen that already holds the focus (an autofocused field, say) keeps it.
    if (active && active !== doc.body && screen.contains(active)) return;
    const target =
      screen.querySelector<HTMLElement>(HEADING) ??
      screen.querySelector<HTMLElement>(NOT_A_TEXT_ENTRY);
    if (!target) return;
    if (!target.matches('button, a[href], input, select, textarea, [tabindex]'))
      target.tabIndex = -1;
    target.focus({ preventScroll: true });
  };
  // A loading overlay gives the focus back to what held it when it came up. A screen that opened
  // with an overlay was tapped from the screen before, now hidden: the focus would fall to the
  // page body. It goes to the screen shown instead; focus anywhere else is left as it is.
  const afterOverlay = () =>
    later(() => {
      if (stopped) return;
      const active = doc.activeElement;
      if (active && active !== doc.body && !active.closest('.ion-page-hidden')) return;
      const screen = shownScreen(doc);
      if (screen) focusInto(screen);
    });
  // Ionic's view events do not bubble: heard on the way down instead.
  doc.addEventListener('ionViewDidEnter', moveFocus, true);
  doc.addEventListener(LOADING_GONE_EVENT, afterOverlay, true);
  return () => {
    stopped = true;
    doc.removeEventListener('ionViewDidEnter', moveFocus, true);
    doc.removeEventListener(LOADING_GONE_EVENT, afterOverlay, true);
  };
}

/** The innermost page shown: the tab shell is a page that holds the screens. */
function shownScreen(doc: Document): HTMLElement | null {
  const shown = [...doc.querySelectorAll<HTMLElement>('.ion-page')].filter(
    (page) => !page.closest('.ion-page-hidden, .ion-page-invisible'),
  );
  return (
    shown.filter((page) => !shown.some((other) => other !== page && page.contains(other))).at(-1) ??
    null
  );
}
