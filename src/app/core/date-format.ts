import dayjs from 'dayjs/esm';

import { textOf } from './json';

// The site sends "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss[.SSS]]" (a "T" may stand for the space)
// without a zone: local time. Read with one pattern rather than dayjs's format parser, which
// compiles and tries each format in turn: a list of a dozen rows spent a fifth of its drawing there.
const SITE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{3}))?)?)?$/;

/** The local date a site text names, or null when it names none (2026-02-30, 24:00, "soon"). */
function readSiteDate(text: string): Date | null {
  const m = SITE_DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second, ms] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // Date rolls 2026-02-30 over into March; a real date keeps every part as written.
  date.setFullYear(year);
  const real =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return real ? date : null;
}

/**
 * A site date shown with a dayjs pattern ("MMM DD, YYYY"), in local time and
 * English month names. A text that is not a real date (2026-02-30 included) is
 * shown as it came rather than as "Invalid Date".
 */
export function formatSiteDate(value: unknown, pattern: string): string {
  const text = textOf(value);
  const date = readSiteDate(text);
  return date ? dayjs(date).format(pattern) : text;
}
