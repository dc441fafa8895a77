import { textOf } from '../../core/json';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The site sends "YYYY-MM-DD" or "YYYY-MM-DD HH:MM[:SS]" without a zone: local time.
const SITE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** Reads a site date text as local time; null when it is not a real date. */
export function parseSiteDate(text: string): Date | null {
  const m = SITE_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m
    .slice(1)
    .map((part) => (part === undefined ? 0 : Number(part)));
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1, hour, minute, second);
  date.setFullYear(year, month - 1, day);
  // Rejects rolled-over values such as 2026-02-30.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return null;
  return date;
}

/** "MMM dd yyyy" in local time; a text that is not a readable date is shown as it came. */
export function formatDate(value: unknown): string {
  const text = textOf(value);
  const date = parseSiteDate(text);
  if (!date) return text;
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${MONTHS[date.getMonth()]} ${day} ${year}`;
}
