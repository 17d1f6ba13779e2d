/*
 * Holds the crypto and the seeded source to the same promises about length, variation and spread
 * of their bytes.
 */
import { describe, expect, it } from 'vitest';
import { CryptoRandom } from './browser/CryptoRandom';
import { SeededRandom } from './memory/SeededRandom';
import type { SecureRandom } from './SecureRandom';

describe.each<[string, () => SecureRandom]>([
  ['crypto', () => new CryptoRandom()],
  ['seeded', () => new SeededRandom()],
])('SecureRandom contract: %s', (_name, make) => {
  it('gives the asked number of bytes, different on each call, spread over 0..255', () => {
    const random = make();
    const a = random.bytes(16);
    const b = random.bytes(16);
    expect(a).toHaveLength(16);
    expect(a).not.toEqual(b);
    // 4096 draws over 256 values are 16 of each on average, so more than 200 distinct ones leaves
    // ample room for chance.
    const many = random.bytes(4096);
    expect(new Set(many).size).toBeGreaterThan(200);
    expect(random.bytes(0)).toHaveLength(0);
  });
});
