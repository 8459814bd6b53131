import { useEffect, useState } from 'react';
import { Dimensions, type ImageRequireSource } from 'react-native';
import { assetSize } from './assetSize';
import { NO_PICTURE_SIZE, pictureSize, type PictureSize } from './pictureSize';

/**
 * The page's picture size: none at first, then computed once after the first drawing from the
 * window width and the picture's own size, drawn at `share` of it. Later window changes leave it
 * as it is.
 */
export function usePictureSize(picture: ImageRequireSource, share?: number): PictureSize {
  const [size, setSize] = useState(NO_PICTURE_SIZE);
  useEffect(() => {
    setSize(pictureSize(Dimensions.get('window').width, assetSize(picture), share));
  }, [picture, share]);
  return size;
}
