import { offlineText } from './offline-banner.component';

describe('the offline line', () => {
  const now = new Date('2026-03-04T18:00:00').getTime();
  it.each([
    [
      'data of today: the time',
      new Date('2026-03-04T09:05:00').getTime(),
      'Offline — showing data from 09:05',
    ],
    [
      'older data: the day too',
      new Date('2026-03-01T21:40:00').getTime(),
      'Offline — showing data from Mar 01, 21:40',
    ],
    ['no data at all', null, 'Offline'],
  ])('%s', (_case, at, text) => {
    expect(offlineText(at, now)).toBe(text);
  });
});
