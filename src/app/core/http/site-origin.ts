import { environment } from '../../../environments/environment';

/**
 * The origin of the site the API root points at. A same-origin root (the web
 * build's default) is read against the page's own address.
 */
export function siteOrigin(
  apiUrl: string = environment.apiUrl,
  base: string = globalThis.location?.href ?? '',
): string {
  try {
    return new URL(apiUrl, base || undefined).origin;
  } catch {
    return '';
  }
}
