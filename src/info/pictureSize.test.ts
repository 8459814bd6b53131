/*
 * Checks the picture size arithmetic on fixed windows and pictures. The window is capped at 760
 * and loses 24 for insets; twice the picture's own width, divided by the share, is the other
 * limit.
 */
import { pictureSize } from './pictureSize';

describe('pictureSize', () => {
  it.each([
    ['twice as wide as high', { width: 480, height: 240 }, { imgWidth: 360, imgHeight: 180 }],
    ['three by two', { width: 768, height: 512 }, { imgWidth: 360, imgHeight: 240 }],
    ['taller than wide', { width: 200, height: 500 }, { imgWidth: 360, imgHeight: 900 }],
  ])('gives the window width less 24 and the picture aspect: %s', (_case, picture, expected) => {
    expect(pictureSize(384, picture)).toEqual(expected);
  });

  // At 1280 the room is 760 - 24 = 736. A picture 160 wide stops at 2 * 160 = 320, or at 320 / 0.8
  // = 400 when it is drawn at a share of 0.8.
  it.each([
    ['a desktop window keeps the column width', 1280, { width: 768, height: 512 }, 1, 736],
    ['a small picture stops at twice its width', 1280, { width: 160, height: 80 }, 1, 320],
    ['drawn at a share, it stops at twice its width', 1280, { width: 160, height: 80 }, 0.8, 400],
    ['a phone is bounded by its window first', 384, { width: 160, height: 80 }, 1, 320],
  ])('%s', (_case, window, picture, share, width) => {
    const { imgWidth, imgHeight } = pictureSize(window, picture, share);
    expect(imgWidth).toBe(width);
    expect(imgHeight).toBeCloseTo((width * picture.height) / picture.width);
  });

  // NaN fails the `> 0` test just as zero does, so neither gets as far as the division.
  it.each([
    ['unknown', null],
    ['of no width', { width: 0, height: 240 }],
    ['of no height', { width: 480, height: Number.NaN }],
  ])('takes no room for a picture whose size is %s', (_case, picture) => {
    expect(pictureSize(384, picture)).toEqual({ imgWidth: 0, imgHeight: 0 });
  });
});
