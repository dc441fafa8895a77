import { isRecord, textOf } from '../json';

export const NETWORK_ISSUE = 'Network Issue. ';
export const REQUEST_FAILED = 'Request failed. ';
export const SUBMIT_ERROR = 'Error. ';

/** The site's `message` as text; anything else (absent, object, null) gives ''. */
export function siteMessage(source: unknown): string {
  return isRecord(source) ? textOf(source['message']) : '';
}

/** A prefix joined with the site's text; the prefix stands alone when there is none. */
export function prefixed(prefix: string, source: unknown): string {
  return prefix + siteMessage(source);
}

/**
 * A success text around the number the site sent: "Shipment 12 successfully created.".
 * A reply without its number leaves no hole: "Shipment successfully created.".
 */
export function withNumber(before: string, number: unknown, after: string): string {
  const text = textOf(number);
  return text === '' ? `${before} ${after}` : `${before} ${text} ${after}`;
}
