/*
 * Checks where tabTarget sends the focus at both ends, inside, and from outside the controls.
 */
import { tabTarget } from './tabTarget';

describe('tabTarget', () => {
  // The columns after the title are count, current, backwards and the expected index. A single
  // control is both first and last, so Tab leads back to index 0.
  it.each([
    ['forward from the last control wraps to the first', 3, 2, false, 0],
    ['backward from the first control wraps to the last', 3, 0, true, 2],
    ['forward inside is the browser’s step', 3, 1, false, null],
    ['backward inside is the browser’s step', 3, 2, true, null],
    ['forward from outside enters at the first', 3, -1, false, 0],
    ['backward from outside enters at the last', 3, -1, true, 2],
    ['one control keeps the focus', 1, 0, false, 0],
    ['no controls leave the focus alone', 0, -1, false, null],
  ])('%s', (_case, count, current, backwards, expected) => {
    expect(tabTarget(count, current, backwards)).toBe(expected);
  });
});
