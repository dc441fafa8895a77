import { Browser } from '@capacitor/browser';

/** Only web addresses may open; javascript:, data:, file:, intent: and the like are refused. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a web address in the in-app browser over the app; returns whether it opened. */
export async function openSite(address: unknown): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await Browser.open({ url: address.trim() });
    return true;
  } catch {
    return false;
  }
}
