/**
 * The one rule for "has a value": missing, null, false, the number 0 and the
 * empty text count as empty; everything else (the text "0" included) is present.
 */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A text or number as text; anything else (objects, lists, booleans, NaN) reads as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The text to show for a present text/number value, or null when there is nothing to show. */
export function shownText(value: unknown): string | null {
  if (!isPresent(value)) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object entries of a list; a non-list reads as no entries. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
