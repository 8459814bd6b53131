/** GETs a URL without cache and reads the body as text, whatever the status; rejects on no answer. */
export async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, {
    method: 'GET',
    headers: { 'Cache-Control': 'no-cache' },
    credentials: 'omit',
  });
  return response.text();
}
