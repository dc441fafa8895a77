/**
 * Percent-encodes one value as a single path segment, so a "/", "?", "#" or
 * blank in it cannot change which endpoint is addressed.
 */
function pathSegment(value: string | number): string {
  return encodeURIComponent(typeof value === 'number' ? String(Math.trunc(value)) : value);
}

/**
 * Tagged template for API paths: the literal parts stay as written, every
 * interpolated value is encoded as one segment.
 *   apiPath`/shipment/search/${text}`
 */
function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce(
    (path, part, i) => path + part + (i < values.length ? pathSegment(values[i]) : ''),
    '',
  );
}

/**
 * "." and "..", also spelt with %2e: the address parser takes them as steps within the path
 * rather than as names, so such a segment would address another endpoint.
 */
function isDotSegment(segment: string): boolean {
  return /^(?:\.|%2e){1,2}$/i.test(segment);
}

/** Whether a value, encoded, can stand as a path segment of its own (see isDotSegment). */
function fitsOneSegment(value: string | number): boolean {
  return !isDotSegment(pathSegment(value));
}

/** Whether the site receives every segment of the path as written. */
export function keepsItsSegments(path: string): boolean {
  return !path.split('/').some(isDotSegment);
}

/** With the key in front: where a GET is sent (the key is a segment of its own). */
export function keyedPath(key: string, path: string): string {
  return apiPath`${key}` + path;
}

/** A value typed by the user, in the one segment it must stay; null when it cannot (see fitsOneSegment). */
function typed(build: (text: string) => string): (text: string) => string | null {
  return (text) => (fitsOneSegment(text) ? build(text) : null);
}

/**
 * Every path the app asks the site for: the screens, the fetches ahead and the tap handlers
 * build them here, so a reply fetched ahead and the screen's own request cannot drift apart.
 * GET paths follow the key (see keyedPath); POST paths are whole.
 */
export const paths = {
  statusCounts: '/shipments/status/all',
  byStatus: (status: string, page: number) => apiPath`/shipment/status/${status}/page/${page}`,
  shipment: (id: string) => apiPath`/shipment/id/${id}`,
  shipmentSearch: typed((text) => apiPath`/shipment/search/${text}`),
  track: typed((number) => apiPath`/shipment/track/${number}`),
  /** The lists' settings (proof-of-delivery options). */
  podSettings: '/pod/settings/',
  /** The booking form's settings (its formats) and its field definitions. */
  bookingSettings: '/settings',
  shipmentFields: '/shipment/fields',
  billing: '/billing-address/',
  supportChecker: '/support/plugin/checker',
  ticketsPage: (page: number) => apiPath`/tickets/all/page/${page}`,
  claimsPage: (page: number) => apiPath`/claims/all/page/${page}`,
  /** One ticket's or claim's conversation. */
  supportItem: (id: string) => apiPath`/support/id/${id}`,
  supportSearch: typed((text) => apiPath`/support/search/${text}`),
  /** Where the category (or claim type) texts of the new-item forms come from. */
  ticketSettings: '/support/settings',
  claimSettings: '/claim/settings',
  claimWarehouses: '/claim/warehouses',

  login: 'login',
  lostPassword: 'lost-password',
  signUp: 'register_user',
  updatePassword: 'update-password/',
  addShipment: (key: string) => apiPath`${key}/shipment/add`,
  addTicket: (key: string) => apiPath`${key}/ticket/add`,
  addClaim: (key: string) => apiPath`${key}/claim/add`,
  /** A reply in a ticket's or claim's conversation (the site takes both here). */
  replyToItem: (key: string) => apiPath`${key}/claim/update`,
} as const;

/** Searches are answered for the text typed then; keeping them would only fill the store. */
export function isKeptPath(path: string): boolean {
  return !path.includes('/search/');
}
