import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The host of a Host header or an origin's authority, without its port. */
function hostName(authority: string): string {
  return authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0]!;
}

/**
 * An onRequest hook for the development identity provider: it answers only a loopback socket that
 * names a loopback Host (so a rebound DNS name cannot reach it) and, when the request carries an
 * Origin, only a page of that same host.
 */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  const host = request.headers.host;
  const origin = request.headers.origin;
  let originHost: string | null = null;
  if (origin !== undefined) {
    try {
      originHost = hostName(new URL(origin).host);
    } catch {
      originHost = '';
    }
  }
  if (
    !isLoopbackAddress(request.socket.remoteAddress) ||
    host === undefined ||
    !LOOPBACK_HOSTS.has(hostName(host.toLowerCase())) ||
    (originHost !== null && originHost !== hostName(host.toLowerCase()))
  ) {
    throw new ApiError(403, 'forbidden', 'The development sign-in answers only on this computer.');
  }
}
