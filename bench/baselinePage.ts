// The baseline page of the cold-start benchmark (source in ./baseline), built apart from the app
// so that it never ships in dist/, and served beside the app by the benchmark's own server.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { buildServer } from '../server/buildServer';

/** Where the baseline page answers on the benchmark's server. */
export const BASELINE_PATH = '/__bench-baseline/';

export interface BenchServer {
  /** The app's address, e.g. http://127.0.0.1:40123 */
  url: string;
  /** The baseline page's address on the same server. */
  baselineUrl: string;
  close(): Promise<void>;
}

async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'baseline'),
    base: BASELINE_PATH,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

/**
 * The stand-in server as the browser tests start it, serving the app's production build, with
 * the baseline page built into a temporary folder and served on a path of its own.
 */
export async function startBenchServer(distDir: string): Promise<BenchServer> {
  const baselineDir = mkdtempSync(join(tmpdir(), 'kestrum-baseline-'));
  await buildBaseline(baselineDir);
  const server = buildServer({
    databasePath: ':memory:',
    tokenSecret: randomBytes(32).toString('hex'),
    staticDir: distDir,
    testControl: true,
  });
  await server.register(fastifyStatic, { root: baselineDir, prefix: BASELINE_PATH, decorateReply: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    baselineUrl: url + BASELINE_PATH,
    close: async () => {
      await server.close();
      rmSync(baselineDir, { recursive: true, force: true });
    },
  };
}
