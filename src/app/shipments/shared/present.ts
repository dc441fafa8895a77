import { isRecord, textOf } from '../../core/json';

/**
 * The one rule for "has a value": missing, null, false, the number 0 and the
 * empty text count as empty; everything else (the text "0" included) is present.
 */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}


/** The text to show for a present text/number value, or null when there is nothing to show. */
export function shownText(value: unknown): string | null {
  if (!isPresent(value)) return null;
  const text = textOf(value);
  return text === '' ? null : text;
}


/** The object entries of a list; a non-list reads as no entries. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
