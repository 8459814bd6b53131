// Answers for what never reaches the router: requests that Node's parser refuses, and tunnels.
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ALLOWED_METHODS, CORS_HEADERS, SECURITY_HEADERS } from './reply';

function statusOf(error: NodeJS.ErrnoException): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

/** Writes a short plain-text answer with the usual headers straight to the socket, then closes it. */
function endWith(socket: Socket, status: number, extraHeaders: Record<string, string> = {}): void {
  const body = `${STATUS_CODES[status] ?? 'Error'}\n`;
  const headers = {
    ...CORS_HEADERS,
    ...SECURITY_HEADERS,
    ...extraHeaders,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
}

type ServerSocket = Socket & { _httpMessage?: ServerResponse | null };

export function answerClientError(error: NodeJS.ErrnoException, socket: ServerSocket): void {
  // Node's own handler makes the same check: an answer already under way cannot be replaced.
  const answering = socket._httpMessage?.headersSent === true;
  if (error.code === 'ECONNRESET' || !socket.writable || answering) {
    socket.destroy();
    return;
  }
  endWith(socket, statusOf(error));
}

export function refuseTunnel(socket: Socket): void {
  endWith(socket, 405, { Allow: ALLOWED_METHODS });
}
