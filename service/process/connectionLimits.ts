// The connections a server keeps open: past the cap, a request is answered 503; past twice as
// many, connections are closed at once.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { textReply } from '../http/reply';

/** A connection past the cap that has sent no request within this is closed. */
const OVER_CAP_WAIT_MS = 1_000;

export const TOO_MANY_CONNECTIONS = textReply(503, 'Too many connections\n', {
  'Retry-After': '1',
});

/** Caps the server's connections at `maxConnections`; tells whether a socket came past the cap. */
export function limitConnections(
  server: Server,
  maxConnections: number,
): (socket: Socket) => boolean {
  const overCap = new WeakSet<Socket>();
  let openConnections = 0;
  server.maxConnections = 2 * maxConnections;
  server.on('connection', (socket: Socket) => {
    openConnections += 1;
    socket.once('close', () => (openConnections -= 1));
    if (openConnections > maxConnections) {
      overCap.add(socket);
      socket.setTimeout(OVER_CAP_WAIT_MS, () => socket.destroy());
    }
  });
  return (socket) => overCap.has(socket);
}
