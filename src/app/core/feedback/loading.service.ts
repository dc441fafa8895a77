import { EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';

import { afterPaint } from '../frame/focus-on-enter';
import { OVERLAY_TIME_LIMIT_MS } from '../settings';
import { LOADING_GONE_EVENT } from './loading-events';
import { LoadingOverlayComponent } from './loading-overlay.component';

/** An overlay in the page, until removed. */
export interface OpenedOverlay {
  remove(): void;
}

/** Puts an overlay with this message in the page, holding the focus. */
export type OpenOverlay = (message: string) => OpenedOverlay;

/** One shown overlay: what was made of it, and whether its screen has let it go. */
interface Shown {
  opened: OpenedOverlay | null;
  closed: boolean;
  limit: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Overlays asked for and not yet gone. The overlay is made from the task after the show, and a
 * key pressed meanwhile would act on the screen below (a tab reached, say); from a show until
 * its overlay is gone, keys are kept from the screen.
 */
const keyHolders = new Set<Shown>();
const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

function holdKey(event: KeyboardEvent): void {
  // Browser shortcuts stay the browser's.
  if (event.ctrlKey || event.metaKey || event.altKey) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function holdKeys(shown: Shown, hold: boolean): void {
  const before = keyHolders.size;
  if (hold) keyHolders.add(shown);
  else keyHolders.delete(shown);
  if (before === 0 && keyHolders.size > 0) {
    for (const type of KEY_EVENTS) window.addEventListener(type, holdKey, true);
  } else if (before > 0 && keyHolders.size === 0) {
    for (const type of KEY_EVENTS) window.removeEventListener(type, holdKey, true);
  }
}

/**
 * One screen's loading overlay. A second show while one is up is ignored, so a screen never
 * stacks two; the close, or the time limit, takes it away at once.
 */
export class LoadingOverlay {
  private current: Shown | null = null;

  constructor(private readonly open: OpenOverlay) {}

  get isUp(): boolean {
    return this.current !== null;
  }

  /**
   * duration in ms; without one the screen closes it, and the overall limit
   * still ends it should that close never come.
   */
  show(message: string, duration?: number): void {
    if (this.current) return;
    const shown: Shown = { opened: null, closed: false, limit: undefined };
    this.current = shown;
    holdKeys(shown, true);
    shown.limit = setTimeout(
      () => this.end(shown),
      Math.min(duration ?? OVERLAY_TIME_LIMIT_MS, OVERLAY_TIME_LIMIT_MS),
    );
    // Made from the next task: what the screen already holds (a reply fetched ahead) closes it
    // within this one, and then no overlay is built only to be taken down again.
    setTimeout(() => {
      if (shown.closed) return;
      try {
        shown.opened = this.open(message);
      } catch {
        this.end(shown);
      }
    });
  }

  close(): void {
    if (this.current) this.end(this.current);
  }

  private end(shown: Shown): void {
    if (shown.closed) return;
    shown.closed = true;
    clearTimeout(shown.limit);
    if (this.current === shown) this.current = null;
    holdKeys(shown, false);
    shown.opened?.remove();
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(EnvironmentInjector);

  /** A fresh overlay handle for one screen. */
  forScreen(): LoadingOverlay {
    return new LoadingOverlay((message) => this.open(message));
  }

  private open(message: string): OpenedOverlay {
    const ref = createComponent(LoadingOverlayComponent, { environmentInjector: this.injector });
    ref.setInput('message', message);
    ref.changeDetectorRef.detectChanges();
    const element = ref.location.nativeElement as HTMLElement;
    // Beside the toolkit's toasts, which then show above it.
    (document.querySelector('ion-app') ?? document.body).appendChild(element);
    // The focus stays in the overlay, not on the screen beneath it (which moves the focus to its
    // title once it has slid in). It moves there once the overlay is drawn: a focus makes the
    // browser lay the page out at once, and a reply that comes before needs no focus moved at all.
    let focusBefore: Element | null = null;
    const keepFocus = (event: FocusEvent) => {
      if (!element.contains(event.target as Node | null)) element.focus({ preventScroll: true });
    };
    let taken = false;
    afterPaint(() => {
      if (!element.isConnected) return;
      taken = true;
      focusBefore = document.activeElement;
      document.addEventListener('focusin', keepFocus, true);
      element.focus({ preventScroll: true });
    });
    return {
      remove: () => {
        document.removeEventListener('focusin', keepFocus, true);
        const heldFocus = taken && element.contains(document.activeElement);
        ref.destroy();
        element.remove();
        // The focus goes back to where it was, when that is still in the page.
        if (heldFocus && focusBefore instanceof HTMLElement && focusBefore.isConnected) {
          focusBefore.focus({ preventScroll: true });
        }
        document.dispatchEvent(new Event(LOADING_GONE_EVENT));
      },
    };
  }
}
