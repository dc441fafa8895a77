import { isPresent } from './present';

describe('present/empty rule', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [' ', true],
    ['false', true],
    [1, true],
    [true, true],
    [[], true],
    [{}, true],
  ])('%j → %s', (value, present) => {
    expect(isPresent(value)).toBe(present);
  });
});
