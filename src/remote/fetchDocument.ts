/**
 * GETs a document and parses its body as JSON, whatever the status. Gives
 * undefined when the request fails or the body is not JSON; never throws.
 */
export async function fetchDocument(url: string): Promise<unknown> {
  try {
    const response = await fetch(url, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      credentials: 'omit',
    });
    return JSON.parse(await response.text()) as unknown;
  } catch {
    return undefined;
  }
}
