import { describe, expect, it } from 'vitest';
import { AesGcmSecretBox, MemoryKeyVault } from './AesGcmSecretBox';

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
});
