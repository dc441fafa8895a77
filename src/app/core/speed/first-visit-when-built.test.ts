import { FirstEnterAhead } from './first-visit-when-built';

describe('a first visit whose work starts when the screen is built', () => {
  type Step = 'built' | 'entered';
  it.each<[string, boolean[], Step[], number]>([
    [
      'built, then each view-enter: the first view-enter adds nothing',
      [true],
      ['built', 'entered', 'entered', 'entered'],
      3,
    ],
    [
      'work that could not start is left to the first view-enter',
      [false, true],
      ['built', 'entered', 'entered'],
      3,
    ],
    [
      'a view-enter before the build (no such order in the app) keeps the work its own',
      [true],
      ['entered', 'built', 'entered'],
      2,
    ],
  ])('%s', (_, results, steps, runs) => {
    let calls = 0;
    const enter = new FirstEnterAhead(() => results[Math.min(calls++, results.length - 1)]);
    for (const step of steps) {
      if (step === 'built') enter.built();
      else enter.entered();
    }
    expect(calls).toBe(runs);
  });
});
