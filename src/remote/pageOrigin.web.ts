/** The origin of the page the app runs in, when it was served over HTTP. */
export function pageOrigin(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin?.startsWith('http') ? origin : undefined;
}
