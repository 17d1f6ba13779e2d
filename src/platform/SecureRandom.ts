/** A source of cryptographically strong random bytes (device ids, key material). */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}
