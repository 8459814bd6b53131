import { Image, type ImageRequireSource } from 'react-native';
import type { Size } from './pictureSize';

/** A packaged picture's own size in layout units. */
export function assetSize(asset: ImageRequireSource): Size | null {
  const source = Image.resolveAssetSource(asset);
  return source ? { width: source.width, height: source.height } : null;
}
