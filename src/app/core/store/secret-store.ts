import { InjectionToken } from '@angular/core';

import { isNative } from '../platform/native';

/** Text values kept apart from the plain store: the phone's Keychain (iOS) or Keystore (Android). */
export interface SecretStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The secret store, or null where there is none (the web, whose session record
 * stays in the plain store). The plugin is fetched only on a phone.
 */
export const SECRET_STORE = new InjectionToken<Promise<SecretStore | null>>('SECRET_STORE', {
  providedIn: 'root',
  factory: () => (isNative() ? deviceSecretStore() : Promise.resolve(null)),
});

async function deviceSecretStore(): Promise<SecretStore> {
  const { SecureStoragePlugin: plugin } = await import('capacitor-secure-storage-plugin');
  return {
    // The plugin rejects a read of a missing key; asking for the keys first tells that apart from a fault.
    get: async (key) =>
      (await plugin.keys()).value.includes(key) ? (await plugin.get({ key })).value : null,
    set: async (key, value) => void (await plugin.set({ key, value })),
    remove: async (key) => {
      if ((await plugin.keys()).value.includes(key)) await plugin.remove({ key });
    },
  };
}
