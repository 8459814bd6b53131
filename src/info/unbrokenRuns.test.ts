/*
 * Checks how a text is cut into runs by giving whole lines, as the rows write them, and comparing
 * each run's text and mark.
 */
import { unbrokenRuns } from './unbrokenRuns';

describe('unbrokenRuns', () => {
  it.each([
    [
      'Aufnahmedatum:  2027-01-01',
      [
        ['Aufnahmedatum:  ', false],
        ['2027-01-01', true],
      ],
    ],
    [
      'update time: 2021-02-03 14:05 GMT+01:00',
      [
        ['update time: ', false],
        ['2021-02-03', true],
        [' ', false],
        ['14:05 GMT+01:00', true],
      ],
    ],
    [
      'ora: 09:30 GMT-03:30.',
      [
        ['ora: ', false],
        ['09:30 GMT-03:30', true],
        ['.', false],
      ],
    ],
    ['Provider:  ESA', [['Provider:  ESA', false]]],
    ['', []],
    // Not a date: too few digits.
    ['Type:  1-2-3', [['Type:  1-2-3', false]]],
  ])('%j', (text, runs) => {
    const found = unbrokenRuns(text);
    expect(found.map(({ text: run, unbroken }) => [run, unbroken])).toEqual(runs);
    // Joined again, the runs must give the input exactly, so no space or full stop between matches
    // may be lost.
    expect(found.map((run) => run.text).join('')).toBe(text);
  });
});
