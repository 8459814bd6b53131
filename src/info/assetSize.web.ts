// React Native Web's Image has no resolveAssetSource. An exported web build gives a packaged
// picture as a record with its URI and size; an asset number is looked up in the bundler's registry.
import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageRequireSource } from 'react-native';
import type { Size } from './pictureSize';

type SizedAsset = { width?: unknown; height?: unknown };

export function assetSize(asset: ImageRequireSource): Size | null {
  const entry: SizedAsset | undefined =
    typeof asset === 'number' ? getAssetByID(asset) : (asset as SizedAsset);
  const { width, height } = entry ?? {};
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}
