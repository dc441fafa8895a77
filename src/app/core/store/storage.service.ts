import { Injectable, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
// The plugin fetches its web module on first use, which would put one more
// download between the login reply and the dashboard; bundled, it is there at start-up.
import '@capacitor/preferences/dist/esm/web';

import { SECRET_STORE, SecretStore } from './secret-store';
import { StorageKeys } from './storage-keys';

/** Keys whose values go to the secret store where there is one: the session record carries the API key. */
const SECRET_KEYS: ReadonlySet<string> = new Set([StorageKeys.AUTH]);

/** Told when a phone could not keep the session record encrypted, so that it was not kept at all. */
export const NOT_KEPT_SAFELY =
  'This phone could not keep your sign-in encrypted, so you are not signed in. Please try again; if this goes on, restart the phone.';

/** A secret value the phone's secret store refused: it was stored nowhere, the plain store neither. */
export class NotKeptSafely extends Error {
  constructor(readonly reason: unknown) {
    super(NOT_KEPT_SAFELY);
  }
}

/**
 * JSON values in the app's private key-value store. Operations are queued so
 * they complete in the order issued (a clear on logout beats a later write).
 * On a phone the session record lives in the secret store instead; one left in
 * the plain store by an earlier version moves over before anything else runs.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly secret = inject(SECRET_STORE);

  constructor() {
    // The plugin reaches its web module (bundled above) through a tiny chunk of its own on
    // first use. The store is created with the first screen that needs it (login), so asking
    // now fetches that chunk while the screen is read, not between the login reply and the
    // dashboard.
    void Preferences.keys().catch(() => undefined);
    void this.enqueue(() => this.moveToSecretStore()).catch(() => undefined);
  }

  /**
   * On a phone, a secret value goes to the secret store or nowhere: when that store fails (or
   * cannot load), the write rejects with NotKeptSafely, and a copy an earlier version left in the
   * plain store goes too, so that no older sign-in stands in for the refused one.
   */
  set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value) ?? 'null';
    return this.enqueue(async () => {
      if (SECRET_KEYS.has(key)) {
        try {
          const secret = await this.secret;
          if (secret) return await secret.set(key, text);
        } catch (err) {
          await Preferences.remove({ key }).catch(() => undefined);
          throw new NotKeptSafely(err);
        }
      }
      await Preferences.set({ key, value: text });
    });
  }

  /** The stored JSON value, or false when the key holds nothing or holds unreadable text. */
  get(key: string): Promise<unknown> {
    return this.enqueue(async () => {
      const value = await this.readText(key);
      if (value === null || value === '') return false;
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return false;
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      const secret = await this.secretFor(key);
      if (secret) await secret.remove(key);
      else await Preferences.remove({ key });
    });
  }

  clear(): Promise<void> {
    return this.enqueue(async () => {
      await Preferences.clear();
      const secret = await this.secret;
      if (secret) for (const key of SECRET_KEYS) await secret.remove(key);
    });
  }

  /**
   * A secret store that cannot be read (locked, failing, not loaded) leaves the record of an
   * earlier version readable where it still is, rather than signing the user out.
   */
  private async readText(key: string): Promise<string | null> {
    if (SECRET_KEYS.has(key)) {
      try {
        const secret = await this.secret;
        if (secret) return await secret.get(key);
      } catch {
        // Read from the plain store below.
      }
    }
    return (await Preferences.get({ key })).value;
  }

  private async secretFor(key: string): Promise<SecretStore | null> {
    return SECRET_KEYS.has(key) ? await this.secret : null;
  }

  /**
   * A record stored in the plain store moves to the secret store, then leaves the
   * plain store. Should the secret store fail, the record stays where it was and
   * the move is tried again at the next start.
   */
  private async moveToSecretStore(): Promise<void> {
    const secret = await this.secret;
    if (!secret) return;
    for (const key of SECRET_KEYS) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      // A record already there was written later (by a login since); it wins.
      if ((await secret.get(key)) === null) await secret.set(key, value);
      await Preferences.remove({ key });
    }
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
