export const MAX_URL_LENGTH = 2048;

export type RequestTarget = { segments: string[]; query: URLSearchParams };

/** Escapes that could smuggle a separator or NUL into a decoded segment. */
const ENCODED_SEPARATOR = /%(?:2f|5c|00)/i;

/**
 * Splits a request target into decoded path segments and its query. A target whose
 * segments could leave the folder they name (dot segments, encoded or literal
 * separators, backslashes, NUL) is refused with a reason.
 */
export function parseRequestTarget(rawUrl: string): RequestTarget | { problem: string } {
  if (!rawUrl.startsWith('/')) return { problem: 'Bad request target' };
  const queryStart = rawUrl.indexOf('?');
  const rawPath = queryStart < 0 ? rawUrl : rawUrl.slice(0, queryStart);
  if (rawPath.includes('\\') || ENCODED_SEPARATOR.test(rawPath)) {
    return { problem: 'Bad characters in path' };
  }
  const segments: string[] = [];
  for (const rawSegment of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(rawSegment);
    } catch {
      return { problem: 'Bad escape in path' };
    }
    if (segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) {
      return { problem: 'Bad path segment' };
    }
    segments.push(segment);
  }
  if (segments.length === 1 && segments[0] === '') segments.pop();
  return {
    segments,
    query: new URLSearchParams(queryStart < 0 ? '' : rawUrl.slice(queryStart + 1)),
  };
}
