import { isRecord, textOf } from '../../core/json';

/**
 * The one rule for "has a value": missing, null, false, the number 0 and the
 * empty text count as empty; everything else (the text "0" included) is present.
 */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * The text to show for a present value, or null when it is empty. Values are
 * shown as they come: a present value that is no text or number (true, a list,
 * an object) shows as its JSON text rather than as missing.
 */
export function shownText(value: unknown): string | null {
  if (!isPresent(value)) return null;
  if (typeof value === 'string' || typeof value === 'number') return textOf(value) || null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The object entries of a list; a non-list reads as no entries. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}
