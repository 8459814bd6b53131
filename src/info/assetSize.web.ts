// React Native Web's Image has no resolveAssetSource; the bundler's asset registry, which that Image
// reads too, holds each packaged picture's size.
import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageRequireSource } from 'react-native';
import type { Size } from './pictureSize';

export function assetSize(asset: ImageRequireSource): Size | null {
  const entry = typeof asset === 'number' ? getAssetByID(asset) : undefined;
  return entry?.width && entry.height ? { width: entry.width, height: entry.height } : null;
}
