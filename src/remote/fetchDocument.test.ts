/*
 * Runs fetchDocument, and fetchText beneath it, against a mocked global fetch. The cases cover the
 * options of the request, and which outcomes give a parsed value and which give undefined.
 */
import { fetchDocument } from './fetchDocument';

function answer(body: string, status = 200): Response {
  return new Response(body, { status });
}

describe('fetchDocument', () => {
  const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();
  beforeEach(() => {
    fetchMock.mockReset();
    // Must be in place before fetchDocument is called, because fetchText looks up the global fetch
    // at the time of each request.
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  it('sends a GET with "Cache-Control: no-cache" and no credentials', async () => {
    fetchMock.mockResolvedValue(answer('{"a":1}'));
    await expect(fetchDocument('http://store/doc.json')).resolves.toEqual({ a: 1 });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://store/doc.json');
    expect(init).toMatchObject({
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      credentials: 'omit',
    });
  });

  it('takes a JSON body whatever the status', async () => {
    // The status is ignored on purpose: callers get the error body as a value and have to check
    // its shape themselves.
    fetchMock.mockResolvedValue(answer('{"error":"boom"}', 500));
    await expect(fetchDocument('http://store/doc.json')).resolves.toEqual({ error: 'boom' });
  });

  it.each([
    ['a failing request', () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not JSON', () => Promise.resolve(answer('<html>502</html>', 502))],
    ['an empty body', () => Promise.resolve(answer(''))],
  ])('gives nothing for %s, without throwing', async (_case, respond) => {
    // Building the outcome inside the call keeps the rejected promise from existing before
    // anything handles it.
    fetchMock.mockImplementation(respond);
    await expect(fetchDocument('http://store/doc.json')).resolves.toBeUndefined();
  });
});
