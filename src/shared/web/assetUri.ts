/** The address of a packaged file: the web build gives it as text, or as a record with a URI. */
export function assetUri(asset: unknown): string | null {
  if (typeof asset === 'string') return asset;
  const uri = (asset as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : null;
}
