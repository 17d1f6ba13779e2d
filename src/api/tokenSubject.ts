/**
 * Takes a whole-number id from the payload of a three-part token; malformed input ends as null,
 * not as an exception. The fatal decoder throws on invalid UTF-8, which the catch turns into null.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The platform user id that an access token names in its "sub", or null when it names none. */
export function tokenSubject(token: string | null | undefined): number | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(strictUtf8.decode(base64UrlBytes(parts[1]!)));
    if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
    const sub = (payload as Record<string, unknown>).sub;
    if (typeof sub === 'number') return Number.isFinite(sub) ? Math.trunc(sub) : null;
    if (typeof sub === 'string' && /^[+-]?\d+$/.test(sub)) return Number.parseInt(sub, 10);
    return null;
  } catch {
    return null;
  }
}

function base64UrlBytes(text: string): Uint8Array {
  // A length of 6 gets two padding signs; the outer % 4 keeps a length of 8 from getting four.
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(padded);
  return Uint8Array.from(raw, (char) => char.charCodeAt(0));
}
