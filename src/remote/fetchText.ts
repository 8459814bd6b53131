import { reportRequestAnswered, reportRequestFailed } from './serviceContact';

/** GETs a URL without cache and reads the body as text, whatever the status; rejects on no answer. */
export async function fetchText(url: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      credentials: 'omit',
    });
  } catch (error) {
    reportRequestFailed();
    throw error;
  }
  reportRequestAnswered();
  return response.text();
}
