import { environment } from '../../../environments/environment';
import { siteOrigin } from '../http/site-origin';
import { isNative } from '../platform/native';
import { APP_URL_SCHEME, TRACK_PATH } from '../settings';

/**
 * Where tracking links point. On the web: the app's own address (it is served by the site). In
 * the native app the page's address is the web view's own, so the site's public origin is used:
 * the origin of the API root the app was built with, which is the site's host — the native
 * projects declare its /home/view links as the app's. Never the API root itself.
 */
export function linkBase(
  native: boolean = isNative(),
  apiUrl: string = environment.apiUrl,
  page: string = globalThis.document?.baseURI ?? '',
): string {
  if (native) return siteOrigin(apiUrl);
  try {
    return new URL(page).origin;
  } catch {
    return '';
  }
}

/** The link that opens the Track screen on this number. */
export function trackingLink(number: string, base: string = linkBase()): string {
  return `${base}${TRACK_PATH}?number=${encodeURIComponent(number)}`;
}

/**
 * The app path a link opened on the phone leads to, or null when it is not one of the app's:
 * velmora://home/view?… and the site's own https://<site>/home/view?… addresses.
 */
export function appPathOfLink(link: string, site: string = linkBase(true)): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol === `${APP_URL_SCHEME}:`) {
    // velmora://home/view?number=… reads "home" as the host; velmora:///home/view as the path.
    const path = `/${url.host}${url.pathname}`.replace(/^\/+/, '/');
    return path === TRACK_PATH ? `${path}${url.search}` : null;
  }
  if (
    url.protocol === 'https:' &&
    site !== '' &&
    url.origin === site &&
    url.pathname === TRACK_PATH
  ) {
    return `${url.pathname}${url.search}`;
  }
  return null;
}

/**
 * The tracking number a scanned code holds: a tracking link (the app's, the site's, or any
 * address with a number parameter) is read for its number; any other text is the number itself.
 */
export function numberFromCode(raw: string): string {
  const text = raw.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    try {
      const number = new URL(text).searchParams.get('number');
      if (number !== null && number.trim() !== '') return number.trim();
    } catch {
      // Not an address after all: the text is the number.
    }
  }
  return text;
}
