// A fetch whose requests wait until the test answers or fails them.
export type PendingRequest = {
  url: string;
  init: RequestInit;
  resolve: (body: string) => void;
  fail: () => void;
};

/** Installs the fetch; the returned list fills with the requests in the order they are sent. */
export function holdFetches(): PendingRequest[] {
  const requests: PendingRequest[] = [];
  global.fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        requests.push({
          url,
          init,
          resolve: (body) => resolve(new Response(body)),
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  ) as unknown as typeof fetch;
  return requests;
}
