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
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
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
export function fitsOneSegment(value: string | number): boolean {
  return !isDotSegment(pathSegment(value));
}

/** Whether the site receives every segment of the path as written. */
export function keepsItsSegments(path: string): boolean {
  return !path.split('/').some(isDotSegment);
}
