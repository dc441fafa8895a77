import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { isNative } from '../platform/native';

/** What the app tells when an action needs the site and the device has no connection. */
export const OFFLINE_MESSAGE = 'You are offline. Connect to the internet and try again.';

/** The error reply of a request that was not sent because the device is offline. */
export function offlineReply(): { message: string; offline: true } {
  return { message: OFFLINE_MESSAGE, offline: true };
}

/**
 * Whether the device has a connection. The browser's online/offline events
 * answer at once everywhere; on a phone the network plugin, loaded on first
 * use so that it costs the first download nothing, follows the system's own
 * view, which the web view's events can miss.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly state = signal(this.window?.navigator.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    this.window?.addEventListener('online', () => this.state.set(true));
    this.window?.addEventListener('offline', () => this.state.set(false));
    if (isNative()) void this.followSystem();
  }

  private async followSystem(): Promise<void> {
    try {
      const { Network } = await import('@capacitor/network');
      await Network.addListener('networkStatusChange', (status) =>
        this.state.set(status.connected),
      );
      this.state.set((await Network.getStatus()).connected);
    } catch {
      // Without the plugin the web view's events still tell.
    }
  }
}
