export const NETWORK_ISSUE = 'Network Issue. ';
export const REQUEST_FAILED = 'Request failed. ';
export const SUBMIT_ERROR = 'Error. ';

/** The site's `message` as text; anything else (absent, object, null) gives ''. */
export function siteMessage(source: unknown): string {
  if (typeof source !== 'object' || source === null) return '';
  const message = (source as { message?: unknown }).message;
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}

/** A prefix joined with the site's text; the prefix stands alone when there is none. */
export function prefixed(prefix: string, source: unknown): string {
  return prefix + siteMessage(source);
}
