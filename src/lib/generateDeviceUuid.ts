/** A random version-4 UUID in lower-case 8-4-4-4-12 form, from a source of strong random bytes. */
export function generateDeviceUuid(random: { bytes(count: number): Uint8Array }): string {
  const bytes = random.bytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for a UUID in 8-4-4-4-12 form, in either case, other than the nil UUID (all zeros). */
export function isDeviceUuid(text: string): boolean {
  return UUID_FORM.test(text) && /[1-9a-f]/i.test(text);
}
