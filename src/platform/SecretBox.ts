/**
 * Encrypts secrets (the platform tokens) with a key the platform keeps, so that they are never
 * stored in the clear. The app and its background context open the same box.
 */
export interface SecretBox {
  seal(plain: string): Promise<string>;
  /** The plain text, or null when the sealed text is damaged or was sealed with another key. */
  open(sealed: string): Promise<string | null>;
}
