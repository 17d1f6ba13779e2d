import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { clientRefusal } from './errorHandling';
import { failure } from './envelope';
import { API_HEADERS } from './securityHeaders';

/** How long a refused connection is read (and what arrives dropped) before it is closed. */
const LINGER_MS = 2000;

const answered = new WeakSet<Socket>();

function statusOf(error: NodeJS.ErrnoException): number {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    default:
      return 400;
  }
}

/**
 * Node's parser refuses some requests before Fastify sees them (headers too large, a body with
 * both a length and chunked encoding, a malformed request line, a request that did not arrive
 * in time). These get the same envelope and headers as every other reply. The socket is read a
 * little longer before it closes: closing it while the client still sends would reset the
 * connection, and the client could lose the reply.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
  answered.add(socket);
  // A reply already under way on this socket cannot take a second one.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const status = statusOf(error);
  const { code, message } = clientRefusal(status);
  const body = JSON.stringify(failure(message, code));
  const headers = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    ...API_HEADERS,
    Connection: 'close',
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  socket.resume();
  setTimeout(() => socket.destroy(), LINGER_MS).unref();
}
