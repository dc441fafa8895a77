import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';

import { textOf } from './json';

dayjs.extend(customParseFormat);

// The site sends "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]" without a zone: local time.
const SITE_FORMATS = [
  'YYYY-MM-DD HH:mm:ss.SSS',
  'YYYY-MM-DDTHH:mm:ss.SSS',
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DDTHH:mm',
  'YYYY-MM-DD',
];

/**
 * A site date shown with a dayjs pattern ("MMM DD, YYYY"), in local time and
 * English month names. A text that is not a real date (2026-02-30 included) is
 * shown as it came rather than as "Invalid Date".
 */
export function formatSiteDate(value: unknown, pattern: string): string {
  const text = textOf(value);
  const date = dayjs(text.trim(), SITE_FORMATS, true);
  return date.isValid() ? date.format(pattern) : text;
}
