import { describe, expect, it } from 'vitest';
import { AesGcmSecretBox, MemoryKeyVault, type KeyVault } from './AesGcmSecretBox';
import { advanceAndSettle } from '../lib/testing/lifecycle';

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

  it('fetches the key once for prepare and the seals after it; a failed fetch surfaces at the seal', async () => {
    const memory = new MemoryKeyVault();
    let fetches = 0;
    const box = new AesGcmSecretBox({
      loadOrCreate: (create) => (fetches++, memory.loadOrCreate(create)),
    });
    box.prepare();
    expect(await box.open(await box.seal('a'))).toBe('a');
    expect(fetches).toBe(1);

    const broken: KeyVault = { loadOrCreate: () => Promise.reject(new Error('no key store')) };
    const failing = new AesGcmSecretBox(broken);
    failing.prepare();
    // The seal comes later, as the session's first one does: the failure waits for it.
    await advanceAndSettle();
    await expect(failing.seal('a')).rejects.toThrow('no key store');
  });
});
