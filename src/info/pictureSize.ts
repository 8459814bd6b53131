export type Size = { width: number; height: number };
export type PictureSize = { imgWidth: number; imgHeight: number };

/** Room left for pictures beside the page's insets. */
const PAGE_INSET = 24;

export const NO_PICTURE_SIZE: PictureSize = { imgWidth: 0, imgHeight: 0 };

/** The available width, and the height that keeps the picture's own aspect at that width. */
export function pictureSize(windowWidth: number, picture: Size | null): PictureSize {
  const imgWidth = Math.max(0, windowWidth - PAGE_INSET);
  if (!picture || !(picture.width > 0) || !(picture.height > 0)) return NO_PICTURE_SIZE;
  return { imgWidth, imgHeight: (picture.height * imgWidth) / picture.width };
}
