import { Capacitor } from '@capacitor/core';

/**
 * The scanner plugin each phone carries (scripts/native-settings.cjs): ML Kit's on Android,
 * Capacitor's own on iOS, where ML Kit has no Swift package.
 */
export const PHONE_SCANNERS = {
  android: 'BarcodeScanner',
  ios: 'CapacitorBarcodeScanner',
} as const;

/** Whether this is a phone app that carries its scanner plugin. */
export function hasPhoneScanner(): boolean {
  const platform = Capacitor.getPlatform();
  return (
    (platform === 'android' || platform === 'ios') &&
    Capacitor.isPluginAvailable(PHONE_SCANNERS[platform])
  );
}
