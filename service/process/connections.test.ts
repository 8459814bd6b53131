import { connect, type Socket } from 'node:net';
import { startService, type RunningService } from './server';
import { DEMO_CATALOGUE } from '../demo/demoCatalogue';
import { parseAnswerHead, rawRequest, talk } from '../testing/testSupport';

const TIMEOUTS = { headersMs: 300, requestMs: 600, keepAliveMs: 200 };
const MAX_CONNECTIONS = 3;
/** Slack for the server's periodic timeout checks and a busy machine. */
const SLACK_MS = 1500;

let service: RunningService;
beforeAll(async () => {
  service = await startService({
    port: 0,
    catalogue: DEMO_CATALOGUE,
    timeouts: TIMEOUTS,
    maxConnections: MAX_CONNECTIONS,
  });
});
afterAll(() => service.close());

/**
 * The blank line that ends the headers is left out, so a test can add more header lines, finish
 * the request with `\r\n`, or never finish it.
 */
const GET = 'GET /lumora_config3.json HTTP/1.1\r\nHost: localhost\r\n';

// Each row gives a label, the expected status, the pieces to send and the gap between them in
// milliseconds. The third row never sends the closing blank line, so only the headers timeout can
// end it.
it.each<[string, number, string[], number]>([
  ['a malformed header line', 400, [`${GET}No colon here\r\n\r\n`], 0],
  ['headers over the size limit', 431, [`${GET}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`], 0],
  ['headers that never end', 408, [GET, 'X-Slow: 1\r\n'], 100],
  [
    'a CONNECT request',
    405,
    ['CONNECT snow.example:443 HTTP/1.1\r\nHost: snow.example\r\n\r\n'],
    0,
  ],
])('answers %s with %d and the usual headers, then closes', async (_, status, parts, gapMs) => {
  const { received, closedAfterMs, reset } = await talk(service.url, parts, gapMs);
  // A reset could make the client lose an answer already sent, so the connection must end in an
  // orderly way.
  expect(reset).toBe(false);
  const answer = parseAnswerHead(received);
  expect(answer.status).toBe(status);
  expect(answer.headers).toMatchObject({
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
    'content-type': 'text/plain; charset=utf-8',
    connection: 'close',
  });
  expect(closedAfterMs).toBeLessThan(TIMEOUTS.requestMs + SLACK_MS);
});

it('drops a request whose body trickles in, and an idle kept-alive connection', async () => {
  // The request promises 100 body bytes but sends 12, one at a time. At 200 ms apart they take
  // about 2.4 s, longer than the 2.1 s allowed below, so a service that waited for them all would
  // fail.
  const trickle = await talk(
    service.url,
    [`${GET}Content-Length: 100\r\n\r\n`, ...'abcdefghijkl'],
    200,
  );
  expect(trickle.closedAfterMs).toBeLessThan(TIMEOUTS.requestMs + SLACK_MS);
  const idle = await talk(service.url, [`${GET}\r\n`]);
  expect(parseAnswerHead(idle.received).status).toBe(200);
  expect(idle.closedAfterMs).toBeLessThan(TIMEOUTS.keepAliveMs + SLACK_MS);
});

function openSocket(): Promise<Socket> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    // The listener stays after connecting; a later socket error then calls a settled promise's
    // `reject`, which does nothing, instead of being thrown as unhandled.
    socket.on('error', reject);
  });
}

it('answers 503 past the cap and closes, and serves again when the connections are gone', async () => {
  // `Promise.all` waits until all three sockets are connected, so the next connection is the one
  // past the cap.
  const held = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, openSocket));
  const refused = await talk(service.url, [`${GET}\r\n`]);
  expect(refused.reset).toBe(false);
  expect(parseAnswerHead(refused.received)).toMatchObject({
    status: 503,
    headers: { 'retry-after': '1', connection: 'close' },
  });
  // One that sends nothing is not kept either.
  expect((await talk(service.url, [])).closedAfterMs).toBeLessThan(1000 + SLACK_MS);
  held.forEach((socket) => socket.destroy());
  // `destroy` acts on the client's side at once, but the server must still notice the closed
  // sockets before it has room again.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect((await rawRequest(service.url, '/lumora_config3.json')).status).toBe(200);
});
