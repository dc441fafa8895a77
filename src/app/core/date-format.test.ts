import { formatSiteDate } from './date-format';

describe('site dates', () => {
  it.each([
    ['2026-12-03 09:05:00', 'MMM DD, YYYY', 'Dec 03, 2026'],
    ['2026-01-09', 'MMM DD YYYY', 'Jan 09 2026'],
    ['2026-11-27 21:10:59', 'MMM DD YYYY HH:mm', 'Nov 27 2026 21:10'],
    ['2026-02-30', 'MMM DD YYYY', '2026-02-30'],
    ['2026-12-03T09:05', 'MMM DD, YYYY HH:mm', 'Dec 03, 2026 09:05'],
    ['2026-12-03 09:05:07.250', 'HH:mm:ss', '09:05:07'],
    [' 2026-12-03 ', 'MMM DD YYYY', 'Dec 03 2026'],
    ['2026-12-03 24:00', 'MMM DD YYYY', '2026-12-03 24:00'],
    ['2026-13-01', 'MMM DD YYYY', '2026-13-01'],
    ['2026-12-3', 'MMM DD YYYY', '2026-12-3'],
    ['0099-01-01', 'YYYY', '0099'],
    ['soon', 'MMM DD YYYY', 'soon'],
    [null, 'MMM DD YYYY', ''],
  ])('%j as %s is %j', (value, pattern, shown) => {
    expect(formatSiteDate(value, pattern)).toBe(shown);
  });
});
