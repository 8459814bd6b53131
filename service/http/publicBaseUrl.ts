const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_AND_PORT = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::\\d{1,5})?$`,
);

/** The base URL of a Host header that is a plain host[:port] which URLs can hold, else undefined. */
function baseUrlOfHost(host: string): string | undefined {
  if (!HOST_AND_PORT.test(host)) return undefined;
  try {
    const { origin } = new URL(`http://${host}`);
    return origin;
  } catch {
    return undefined;
  }
}

/** The configured base URL, else one built from a well-formed Host header, else the fallback. */
export function publicBaseUrl(
  configured: string | undefined,
  hostHeader: string | undefined,
  fallback: string,
): string {
  if (configured) return configured;
  return (hostHeader === undefined ? undefined : baseUrlOfHost(hostHeader)) ?? fallback;
}
