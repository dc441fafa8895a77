import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
// The plugin fetches its web module on first use, which would put one more
// download between the login reply and the dashboard; bundled, it is there at start-up.
import '@capacitor/preferences/dist/esm/web';

/**
 * JSON values in the app's private key-value store. Operations are queued so
 * they complete in the order issued (a clear on logout beats a later write).
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    // The plugin reaches its web module (bundled above) through a tiny chunk of its own on
    // first use. The store is created with the first screen that needs it (login), so asking
    // now fetches that chunk while the screen is read, not between the login reply and the
    // dashboard.
    void Preferences.keys().catch(() => undefined);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => Preferences.set({ key, value: JSON.stringify(value) ?? 'null' }));
  }

  /** The stored JSON value, or false when the key holds nothing or holds unreadable text. */
  get(key: string): Promise<unknown> {
    return this.enqueue(async () => {
      const { value } = await Preferences.get({ key });
      if (value === null || value === '') return false;
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return false;
      }
    });
  }

  clear(): Promise<void> {
    return this.enqueue(() => Preferences.clear());
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
