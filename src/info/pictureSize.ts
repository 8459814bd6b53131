export type Size = { width: number; height: number };
export type PictureSize = { imgWidth: number; imgHeight: number };

/** Room left for pictures beside the page's insets. */
const PAGE_INSET = 24;

/** The widest a page's text runs; on wider windows the page keeps this measure, centred. */
const PAGE_MEASURE = 720;
/** The widest a page's column gets: the measure and the insets either side of the text. */
export const PAGE_MAX_WIDTH = PAGE_MEASURE + 40;

/** No picture is drawn larger than this many times its own size. */
const MAX_MAGNIFICATION = 2;

export const NO_PICTURE_SIZE: PictureSize = { imgWidth: 0, imgHeight: 0 };

/**
 * The available width, and the height that keeps the picture's own aspect at that width. The
 * page draws the picture at `share` of that width, and never beyond twice its own width.
 */
export function pictureSize(windowWidth: number, picture: Size | null, share = 1): PictureSize {
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return NO_PICTURE_SIZE;
  const available = Math.max(0, Math.min(windowWidth, PAGE_MAX_WIDTH) - PAGE_INSET);
  const imgWidth = Math.min(available, (MAX_MAGNIFICATION * picture.width) / share);
  return { imgWidth, imgHeight: (picture.height * imgWidth) / picture.width };
}

/** At most the greatest magnification of a loaded picture's own size, inside its box. */
export function pictureBounds(size: Size | null): { maxWidth: number; maxHeight: number } | null {
  return size && size.width > 0 && size.height > 0
    ? { maxWidth: MAX_MAGNIFICATION * size.width, maxHeight: MAX_MAGNIFICATION * size.height }
    : null;
}
