import { signal } from '@angular/core';

/** The browser's offer to install the web app (a BeforeInstallPromptEvent where there is one). */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
}

/** The offer the browser made, until it is used or the app is installed. */
export const installOffer = signal<InstallOffer | null>(null);

/**
 * Listens from before the app starts: the browser makes its offer once per page, early and
 * whichever screen is shown, while the action that uses it is on the account screen. Kept this
 * small because it is part of the first download.
 */
export function listenForInstallOffer(win: Window): void {
  win.addEventListener('beforeinstallprompt', (event) => {
    if (typeof (event as Partial<InstallOffer>).prompt !== 'function') return;
    // The account screen's action instead of the browser's own banner.
    event.preventDefault();
    installOffer.set(event as InstallOffer);
  });
  win.addEventListener('appinstalled', () => installOffer.set(null));
}
