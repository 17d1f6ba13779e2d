/*
 * Draws random bytes from Web Crypto, which throws above 65,536 per call.
 */
import type { SecureRandom } from '../SecureRandom';

export class CryptoRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(count));
  }
}
