import { formatDate } from './date-format';

describe('date display', () => {
  // West of UTC, a text read as UTC would land on the day before.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const zone = env['TZ'];
  beforeAll(() => (env['TZ'] = 'Pacific/Honolulu'));
  afterAll(() => (zone === undefined ? delete env['TZ'] : (env['TZ'] = zone)));

  it.each([
    ['2026-12-01 09:30:00', 'Dec 01 2026'],
    ['2026-12-01', 'Dec 01 2026'],
    ['2026-01-09 00:00:00', 'Jan 09 2026'],
    ['2026-01-09', 'Jan 09 2026'],
    ['2026-03-31 23:59:59', 'Mar 31 2026'],
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['soon', 'soon'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });
});
