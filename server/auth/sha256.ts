import { createHash } from 'node:crypto';

/** Hex SHA-256 of a text; secrets (refresh tokens, device ids) are stored only in this form. */
export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}
