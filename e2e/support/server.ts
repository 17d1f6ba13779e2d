import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildServer } from '../../server/buildServer';

const distDir = join(import.meta.dirname, '..', '..', 'dist');

export interface TestServer {
  /** The page address, e.g. http://127.0.0.1:40123 */
  url: string;
  close(): Promise<void>;
}

/** The stand-in platform server in process on a free port, serving the production build. */
export async function startTestServer(options: { port?: number } = {}): Promise<TestServer> {
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error('No production build: run `npx vite build` first');
  const server = await buildServer({
    databasePath: ':memory:',
    tokenSecret: randomBytes(32).toString('hex'),
    staticDir: distDir,
    testControl: true,
  });
  await server.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** Asks the server's test controls (faults, stored data); `path` is below "/__test". */
export async function testControl(
  server: TestServer,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { success: boolean; data: Record<string, unknown> };
  if (!envelope.success) throw new Error(`test control ${path} failed: ${JSON.stringify(envelope)}`);
  return envelope.data;
}
