/*
 * Steps a 32-bit state once per byte and returns its low eight bits, so equal seeds give equal
 * sequences.
 */
import type { SecureRandom } from '../SecureRandom';

/** Repeatable bytes for tests (xorshift32); never for real secrets. */
export class SeededRandom implements SecureRandom {
  /**
   * The seed must not be zero: shifting and xoring zero gives zero, so each byte would be 0.
   */
  constructor(private state = 0x9e3779b9) {}

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      this.state ^= this.state << 13;
      this.state ^= this.state >>> 17;
      this.state ^= this.state << 5;
      out[i] = this.state & 0xff;
    }
    return out;
  }
}
