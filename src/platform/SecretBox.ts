/**
 * Encrypts secrets (the platform tokens) with a key the platform keeps, so that they are never
 * stored in the clear. The app and its background context open the same box.
 */
export interface SecretBox {
  /**
   * Fetches the key ahead of the first seal or open: the start-up asks early, so that the key
   * store's latency passes while the first screen is drawn rather than on the session's path.
   * A failure is the first seal's or open's to report.
   */
  prepare(): void;
  seal(plain: string): Promise<string>;
  /** The plain text, or null when the sealed text is damaged or was sealed with another key. */
  open(sealed: string): Promise<string | null>;
}
