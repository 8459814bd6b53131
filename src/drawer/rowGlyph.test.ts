/*
 * Checks that rowGlyph keeps names the icon set has and replaces others by the default glyph.
 */
import { DEFAULT_ROW_GLYPH, rowGlyph } from './rowGlyph';

describe('rowGlyph', () => {
  // Plain objects inherit a constructor property, so a lookup that counts inherited names would
  // wrongly accept that row.
  it.each([
    ['arrows-v', 'arrows-v'],
    ['clock-o', 'clock-o'],
    ['no-such-glyph', DEFAULT_ROW_GLYPH],
    ['constructor', DEFAULT_ROW_GLYPH],
    [undefined, DEFAULT_ROW_GLYPH],
  ])('%s shows %s', (symbol, glyph) => {
    expect(rowGlyph(symbol)).toBe(glyph);
  });
});
