import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { OVERLAY_TIME_LIMIT_MS } from '../settings';

/** One shown overlay: what the toolkit made of it, and whether its screen has let it go. */
interface Shown {
  overlay: HTMLIonLoadingElement | null;
  closed: boolean;
  /** None was made: the toolkit failed, or the screen closed it before it was due. */
  failed?: boolean;
}

/**
 * Overlays asked for and not yet gone. The backdrop keeps the pointer off the screen from the moment an
 * overlay begins to appear, but the toolkit takes the keyboard only once it has appeared: a key
 * pressed meanwhile acts on the screen below (a tab reached, say), and the focus is then pulled
 * away from it, so the next key is lost. From a show until its overlay is gone, keys are kept from the screen.
 */
const keyHolders = new Set<Shown>();
const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

/** On its way (not yet made), or in the page: the toolkit takes an overlay out once it is gone. */
const live = (shown: Shown) => (shown.overlay ? shown.overlay.isConnected : !shown.failed);

function holdKey(event: KeyboardEvent): void {
  // Browser shortcuts stay the browser's.
  if (event.ctrlKey || event.metaKey || event.altKey) return;
  if (![...keyHolders].some(live)) return;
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
 * One screen's loading overlay. A close that arrives before the overlay has
 * finished appearing still closes it, and a second show while one is up is
 * ignored, so a screen never stacks two. An overlay counts as up only until
 * its close (or its time limit) begins, not until its closing animation ends,
 * so a request started in that window gets an overlay of its own.
 */
export class LoadingOverlay {
  private current: Shown | null = null;

  constructor(private readonly controller: LoadingController) {}

  get isUp(): boolean {
    return this.current !== null;
  }

  /**
   * duration in ms; without one the screen closes it, and the overall limit
   * still ends it should that close never come.
   */
  show(message: string, duration?: number): void {
    if (this.current) return;
    const shown: Shown = { overlay: null, closed: false };
    this.current = shown;
    holdKeys(shown, true);
    const limit = Math.min(duration ?? OVERLAY_TIME_LIMIT_MS, OVERLAY_TIME_LIMIT_MS);
    // Made from the next task: what the screen already holds (a reply fetched ahead) closes it
    // within this one, and then no overlay is built only to be taken down again.
    setTimeout(() => this.make(shown, message, limit));
  }

  private make(shown: Shown, message: string, limit: number): void {
    if (shown.closed) {
      shown.failed = true;
      holdKeys(shown, false);
      return;
    }
    this.controller
      .create({ message, spinner: 'bubbles', duration: limit })
      .then(async (overlay) => {
        shown.overlay = overlay;
        // The time limit starts the dismissal; from then on it is no longer up.
        void overlay.onWillDismiss().then(() => this.release(shown));
        // Shown even when closed while appearing, so the keys wait until it is gone.
        void overlay.onDidDismiss().then(() => holdKeys(shown, false));
        await overlay.present();
        // The toolkit ignores a dismiss while presenting, so a close that came meanwhile is done here.
        if (shown.closed) await overlay.dismiss();
      })
      .catch(() => {
        shown.failed = true;
        holdKeys(shown, false);
        this.release(shown);
      });
  }

  close(): void {
    const shown = this.current;
    if (!shown) return;
    shown.closed = true;
    this.release(shown);
    void shown.overlay?.dismiss().catch(() => undefined);
  }

  private release(shown: Shown): void {
    shown.closed = true;
    if (this.current === shown) this.current = null;
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);

  /** A fresh overlay handle for one screen. */
  forScreen(): LoadingOverlay {
    return new LoadingOverlay(this.controller);
  }
}
