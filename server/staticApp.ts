import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Vite names every file under assets/ by its content's hash, so a name never changes meaning. */
const HASHED_ASSETS_DIR = 'assets';
const ONE_YEAR_SECONDS = 365 * 86400;

/** Source maps stay with the build; the compressed copies are sent only in place of their file. */
const NEVER_SERVED = /\.(map|br|gz)$/;

function cacheControlFor(root: string, sentFile: string): string {
  const file = sentFile.replace(/\.(br|gz)$/, '');
  const path = relative(root, file).split(sep);
  if (path[0] === HASHED_ASSETS_DIR) return `public, max-age=${ONE_YEAR_SECONDS}, immutable`;
  // The pages name the current hashed files: a cached page would load an older build.
  if (file.endsWith('.html')) return 'no-store';
  return 'no-cache';
}

/**
 * Serves the built app: the brotli or gzip copy the build wrote when the client accepts it,
 * hashed assets cached for a year, the pages never.
 */
export function serveBuiltApp(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathName) => !NEVER_SERVED.test(pathName),
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheControlFor(root, file));
    },
  });
}
