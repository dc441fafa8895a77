import { formatSiteDate } from '../../core/date-format';

/** "MMM dd yyyy" in local time; a text that is not a readable date is shown as it came. */
export function formatDate(value: unknown): string {
  return formatSiteDate(value, 'MMM DD YYYY');
}
