import { fetchText } from './fetchText';

/**
 * GETs a document and parses its body as JSON, whatever the status. Gives
 * undefined when the request fails or the body is not JSON; never throws.
 */
export async function fetchDocument(url: string): Promise<unknown> {
  try {
    return JSON.parse(await fetchText(url)) as unknown;
  } catch {
    return undefined;
  }
}
