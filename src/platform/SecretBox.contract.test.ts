/*
 * Runs AesGcmSecretBox against key vaults in memory and checks the round trip, the null answers
 * and how often the key is fetched. Whether two boxes can open each other's text depends on the
 * vault: boxes over one MemoryKeyVault share a key, boxes over two do not. The last cases replace
 * the vault with one that fails or gives an unusable key, and count the captured log lines.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../lib/testing/capturedLog';
import { AesGcmSecretBox, MemoryKeyVault, type KeyVault } from './AesGcmSecretBox';

// The IndexedDB vault is checked in the browser tests, where IndexedDB exists.
describe('SecretBox contract: AES-GCM over a memory vault', () => {
  it('opens what it sealed, also through a second box over the same key', async () => {
    const vault = new MemoryKeyVault();
    const sealed = await new AesGcmSecretBox(vault).seal('eyJ.token.ä');
    expect(sealed).not.toContain('eyJ');
    expect(await new AesGcmSecretBox(vault).open(sealed)).toBe('eyJ.token.ä');
  });

  it('seals the same text differently each time', async () => {
    const box = new AesGcmSecretBox(new MemoryKeyVault());
    expect(await box.seal('x')).not.toBe(await box.seal('x'));
  });

  // The texts run from no "v1." at all, through nothing after it and characters outside base64, to
  // plausible letters that no key sealed. A rejected promise would fail the case just as a text
  // would.
  it.each([['plain-token'], ['v1.'], ['v1.!!!'], ['v1.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA']])(
    'gives null for damaged or foreign text: %s',
    async (text) => {
      expect(await new AesGcmSecretBox(new MemoryKeyVault()).open(text)).toBeNull();
    },
  );

  it('gives null for text sealed with another key', async () => {
    const sealed = await new AesGcmSecretBox(new MemoryKeyVault()).seal('secret');
    expect(await new AesGcmSecretBox(new MemoryKeyVault()).open(sealed)).toBeNull();
  });

  it('fetches the key once for prepare and the seals after it', async () => {
    const memory = new MemoryKeyVault();
    let fetches = 0;
    const box = new AesGcmSecretBox({
      loadOrCreate: (create) => (fetches++, memory.loadOrCreate(create)),
    });
    // Nothing is awaited here, so the seal begins while the fetch may still be running; a count of
    // 1 means it joined that fetch instead of starting a second.
    box.prepare();
    expect(await box.open(await box.seal('a'))).toBe('a');
    expect(fetches).toBe(1);
  });

  const lines = capturedLog();
  const hmacKey = () =>
    crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  // A real AES-GCM key, so checking the algorithm alone would accept it; only its usages show that
  // it cannot seal.
  const decryptOnlyKey = () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']);
  it.each<[string, KeyVault['loadOrCreate']]>([
    ['fails', () => Promise.reject(new Error('no key store'))],
    ['gives a text', () => Promise.resolve('damaged' as unknown as CryptoKey)],
    ['gives nothing', () => Promise.resolve(undefined as unknown as CryptoKey)],
    ['gives an HMAC key', hmacKey],
    ['gives a key that cannot encrypt', decryptOnlyKey],
  ])('seals and opens with a key of its own when the vault %s', async (_case, loadOrCreate) => {
    const box = new AesGcmSecretBox({ loadOrCreate });
    const sealed = await box.seal('token');
    expect(await box.open(sealed)).toBe('token');
    // Another process has another key: the sealed text does not outlive this one.
    expect(await new AesGcmSecretBox({ loadOrCreate }).open(sealed)).toBeNull();
    // Two boxes were made, so two lines: the first box logs once although it both seals and opens,
    // as it keeps its replacement key.
    expect(lines).toEqual(Array(2).fill(expect.stringMatching(/^AesGcmSecretBox\.key: /)));
  });
});
