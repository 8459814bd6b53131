/**
 * Types the asset lookup: an unknown id gives undefined.
 */
declare module '@react-native/assets-registry/registry' {
  export type PackagerAsset = { width?: number | null; height?: number | null };
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
