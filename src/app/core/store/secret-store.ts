import { InjectionToken } from '@angular/core';

import { isNative } from '../platform/native';

/**
 * Text values kept apart from the plain store, encrypted: the Keychain (iOS), or values sealed with
 * a key of the Android Keystore. Each call rejects rather than keep a value unencrypted.
 */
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
  const { KeychainAccess, SecureStorage: plugin } =
    await import('@aparajita/capacitor-secure-storage');
  // iOS: readable only while the phone is unlocked, and never carried to another phone by a
  // backup or iCloud (the plugin's default would be both). A no-op on Android, whose Keystore key
  // stays on the phone, and whose sealed values the backup rules leave out.
  await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  await plugin.setSynchronize(false);
  return {
    get: async (key) => (await plugin.getItem(key)) ?? null,
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
  };
}
