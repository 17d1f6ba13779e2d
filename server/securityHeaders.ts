import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** On every API reply, whatever its status: nothing of an account's data is kept by a cache. */
export const API_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' } as const;

/** Geolocation for the app's own pages and frames (walking sessions); the rest it never uses. */
export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the inline `<style>` and `<script>` blocks of the built pages in `dir`. */
export function inlineBlockHashes(dir: string): { styles: string[]; scripts: string[] } {
  const styles = new Set<string>();
  const scripts = new Set<string>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.html'))) {
    const html = readFileSync(join(dir, name), 'utf8');
    for (const [, text] of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) styles.add(hashOf(text ?? ''));
    for (const [, attributes, text] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/gi)) {
      if (!/\ssrc=/i.test(attributes ?? '')) scripts.add(hashOf(text ?? ''));
    }
  }
  return { styles: [...styles].sort(), scripts: [...scripts].sort() };
}

/**
 * An empty `<style>` element: the image share's renderer adds one to a scratch document and
 * fills its sheet through the CSSOM; blocked, the sheet is null and the share fails.
 */
const EMPTY_STYLE = hashOf('');

/**
 * The pages' policy: the app's own scripts, styles, fonts and frames, the API on the same
 * origin, and images also from data: and blob: URLs (an image share renders the screen through
 * one). The pages' inline blocks are allowed by their hashes alone; React sets inline styles
 * through the CSSOM, which a policy does not restrict.
 */
export function contentSecurityPolicy(inline: { styles: string[]; scripts: string[] }): string {
  return [
    "default-src 'none'",
    ["script-src 'self'", ...inline.scripts].join(' '),
    ["style-src 'self'", ...new Set([...inline.styles, EMPTY_STYLE])].join(' '),
    "font-src 'self'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'self'",
    // The share's renderer resolves the style sheets' URLs through a <base> of their own address.
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * Headers on every reply: nosniff everywhere, no caching of the API and test routes, and on
 * the pages (every HTML reply) the content policy, no referrer and the permissions.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  options: { apiPrefixes: readonly string[]; contentSecurityPolicy: string },
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    const path = request.url.split('?')[0] ?? '';
    if (options.apiPrefixes.some((prefix) => path === prefix || path.startsWith(prefix + '/'))) {
      reply.header('cache-control', API_HEADERS['Cache-Control']);
    }
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', options.contentSecurityPolicy);
      reply.header('referrer-policy', 'no-referrer');
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    }
    return payload;
  });
}
