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
