import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo, type Socket } from 'node:net';

/** Starts the server on a free loopback port; it is closed with the test server. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** A socket error the client met (a reset, a broken pipe), if any. */
  error: string | null;
}

function parse(text: string, error: string | null): RawReply {
  const [head = '', ...rest] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(statusLine.split(' ')[1] ?? 0), headers, body: rest.join('\r\n\r\n'), error };
}

/**
 * Sends bytes as they are, below any HTTP client that would correct them, and reads until the
 * server closes. `write` may send in steps; the reply is read only once it has finished, as a
 * client busy uploading would.
 */
export function rawExchange(port: number, write: (socket: Socket) => Promise<void>): Promise<RawReply> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let error: string | null = null;
    socket.pause();
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', (failure: NodeJS.ErrnoException) => (error ??= failure.code ?? failure.message));
    socket.on('close', () => resolve(parse(Buffer.concat(chunks).toString('utf8'), error)));
    write(socket).then(
      () => {
        socket.resume();
        socket.end();
      },
      () => socket.resume(),
    );
  });
}

/** Writes one piece and waits until the socket took it. */
export function send(socket: Socket, data: string | Buffer): Promise<void> {
  return new Promise((resolve, reject) => socket.write(data, (error) => (error ? reject(error) : resolve())));
}
