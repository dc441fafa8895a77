import { journeyStages } from './journey-stages';

const step = (status: unknown, date: unknown = '', location: unknown = '') => ({
  status,
  date,
  location,
  time: '09:00 AM',
  remarks: '',
});

/** Each stage as "status | date | place", the current one marked with "*". */
const shown = (history: unknown) =>
  journeyStages(history).map((s) => `${s.current ? '*' : ''}${s.status} | ${s.date} | ${s.place}`);

describe('the stages of a progress line', () => {
  it.each([
    ['no history', [], []],
    ['a history that is no list', 'none', []],
    ['entries that are no objects', [null, 3, 'x'], []],
    [
      'the site order kept, the last one current, whatever the dates say',
      [step('Picked up', '2026-11-04', 'Manila'), step('In Transit', '2026-11-02', 'Batangas')],
      ['Picked up | 2026-11-04 | Manila', '*In Transit | 2026-11-02 | Batangas'],
    ],
    [
      'a stage repeated at another hub is one stage, with its latest date and place',
      [
        step('Picked up', '2026-11-06', 'Manila'),
        step('In Transit', '2026-11-07', 'Batangas City'),
        step('in  transit ', '2026-11-09', 'Davao City'),
        step('Out for Delivery', '2026-11-10', 'Davao City'),
      ],
      [
        'Picked up | 2026-11-06 | Manila',
        'In Transit | 2026-11-09 | Davao City',
        '*Out for Delivery | 2026-11-10 | Davao City',
      ],
    ],
    [
      'the same entry sent twice is one stage',
      [step('Picked up', '2026-11-06', 'Manila'), step('Picked up', '2026-11-06', 'Manila')],
      ['*Picked up | 2026-11-06 | Manila'],
    ],
    [
      'a stage come back to after another is a stage again',
      [step('In Transit'), step('Out for Delivery'), step('In Transit')],
      ['In Transit |  | ', 'Out for Delivery |  | ', '*In Transit |  | '],
    ],
    [
      'a repeat without a date or place keeps the ones given before',
      [step('In Transit', '2026-11-07', 'Batangas'), step('In Transit', '', null)],
      ['*In Transit | 2026-11-07 | Batangas'],
    ],
    [
      'missing, null and empty dates and places stay empty; the text "0" is a place',
      [step('Picked up', null, undefined), step('Sorted', '', '0'), step('Held', 0, false)],
      ['Picked up |  | ', 'Sorted |  | 0', '*Held |  | '],
    ],
    [
      'an entry without a status names no stage',
      [step('Picked up', '2026-11-02'), step('', '2026-11-03', 'Manila'), step(null)],
      ['*Picked up | 2026-11-02 | '],
    ],
  ])('%s', (_case, history, stages) => {
    expect(shown(history)).toEqual(stages);
  });
});
