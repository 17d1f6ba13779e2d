import { debugLog } from '../lib/debugLog';
import type { SecretBox } from './SecretBox';

const VERSION = 'v1.';
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** Where the box's key lives; the key itself never leaves WebCrypto. */
export interface KeyVault {
  loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

/** True for a key the box can seal and open with; a damaged store may hold anything else. */
export function isUsableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function createKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * AES-GCM with a fresh 96-bit nonce per seal; the sealed form is "v1." + base64(nonce ‖ ciphertext).
 * The key is made non-extractable, so a script that reads the stores cannot take it along. When
 * the vault gives no usable key, a key for this process alone serves: the secrets sealed with it
 * do not outlive the process, but the app keeps working.
 */
export class AesGcmSecretBox implements SecretBox {
  private _key: Promise<CryptoKey> | null = null;

  constructor(private readonly vault: KeyVault) {}

  prepare(): void {
    this.key().catch(() => {});
  }

  private key(): Promise<CryptoKey> {
    this._key ??= this.vault.loadOrCreate(createKey).then(
      (key) => {
        if (isUsableKey(key)) return key;
        debugLog('AesGcmSecretBox.key: the vault gave an unusable key; a key for this process serves');
        return createKey();
      },
      (error: unknown) => {
        debugLog('AesGcmSecretBox.key: a key for this process serves, the vault failed: ', error);
        return createKey();
      },
    );
    return this._key;
  }

  async seal(plain: string): Promise<string> {
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      await this.key(),
      encoder.encode(plain),
    );
    const sealed = new Uint8Array(12 + cipher.byteLength);
    sealed.set(nonce);
    sealed.set(new Uint8Array(cipher), 12);
    return VERSION + toBase64(sealed);
  }

  async open(sealed: string): Promise<string | null> {
    if (!sealed.startsWith(VERSION)) return null;
    try {
      const bytes = fromBase64(sealed.slice(VERSION.length));
      if (bytes.length < 12 + 16) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, 12) },
        await this.key(),
        bytes.subarray(12),
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }
}

/** Keeps the key for the life of the process: tests, and two boxes standing for two contexts. */
export class MemoryKeyVault implements KeyVault {
  private _key: Promise<CryptoKey> | null = null;

  loadOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey> {
    this._key ??= create();
    return this._key;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
