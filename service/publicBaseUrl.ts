const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_AND_PORT = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`,
);

/** Whether a Host header is a plain host[:port], safe to put into documents. */
export function isHostAndPort(host: string): boolean {
  const match = HOST_AND_PORT.exec(host);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

/** The configured base URL, else one built from a well-formed Host header, else the fallback. */
export function publicBaseUrl(
  configured: string | undefined,
  hostHeader: string | undefined,
  fallback: string,
): string {
  if (configured) return configured;
  return hostHeader !== undefined && isHostAndPort(hostHeader) ? `http://${hostHeader}` : fallback;
}
