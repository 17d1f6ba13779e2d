/*
 * Runs the secret loader against real files in temporary folders, covering creation, reuse, the
 * tightening of file modes and the refusal of short contents.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateSecret } from './secretFile';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test does not remove them
// again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestrum-secret-'));
  dirs.push(dir);
  return dir;
}

describe('loadOrCreateSecret', () => {
  it('makes a random secret readable only by its owner and keeps it across starts', () => {
    const path = join(tempDir(), 'token-secret');
    const secret = loadOrCreateSecret(path);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file-type bits that stat also returns in mode.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(loadOrCreateSecret(path)).toBe(secret);
    expect(loadOrCreateSecret(join(tempDir(), 'token-secret'))).not.toBe(secret);
  });

  it('tightens a loose file and refuses one that holds too short a secret', () => {
    const dir = tempDir();
    // 40 characters pass the minimum of 32, so only the mode needs changing: 0o644 lets group and
    // others read.
    writeFileSync(join(dir, 'loose'), 'a'.repeat(40), { mode: 0o644 });
    expect(loadOrCreateSecret(join(dir, 'loose'))).toBe('a'.repeat(40));
    expect(statSync(join(dir, 'loose')).mode & 0o777).toBe(0o600);

    // Trimmed, this is 5 characters, under the minimum of 32.
    writeFileSync(join(dir, 'short'), 'short\n', { mode: 0o600 });
    expect(() => loadOrCreateSecret(join(dir, 'short'))).toThrow(/no usable secret/);
  });
});
