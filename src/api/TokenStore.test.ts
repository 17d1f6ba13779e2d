import { describe, expect, it } from 'vitest';
import { AesGcmSecretBox, MemoryKeyVault } from '../platform/AesGcmSecretBox';
import { MemoryPreferences } from '../platform/memory/MemoryPreferences';
import type { SecretBox } from '../platform/SecretBox';
import { ACCESS_TOKEN_KEY, TokenStore } from './TokenStore';

/** The platform's box, counting what it opens. */
function countingBox(): SecretBox & { opened: number } {
  const box = new AesGcmSecretBox(new MemoryKeyVault());
  const counting = {
    opened: 0,
    prepare: () => box.prepare(),
    seal: (plain: string) => box.seal(plain),
    open: (sealed: string) => {
      counting.opened++;
      return box.open(sealed);
    },
  };
  return counting;
}

describe('TokenStore', () => {
  it('reads back what it sealed without opening it again, and opens what another context stored', async () => {
    const preferences = new MemoryPreferences();
    const box = countingBox();
    const tokens = new TokenStore(preferences, box);
    const otherContext = new TokenStore(preferences, box);

    await tokens.save('access-1', 'refresh-1');
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([
      'access-1',
      'refresh-1',
    ]);
    expect(box.opened).toBe(0);

    await otherContext.save('access-2');
    expect(await tokens.readAccessToken()).toBe('access-2');
    expect(await tokens.readAccessToken()).toBe('access-2');
    expect(box.opened).toBe(1);

    // A sealed form that cannot be opened still counts as no token, however often it is read.
    await preferences.setString(ACCESS_TOKEN_KEY, 'v1.damaged');
    expect(await tokens.readAccessToken()).toBeNull();
    // Nor does a token another context removed come back from what this one had opened.
    await otherContext.clear();
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([null, null]);
  });
});
