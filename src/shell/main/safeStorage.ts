import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import type { SafeStorage } from './types';

/** The one secret that the keyring holds for the application. */
export interface KeyringEntry {
  getPassword(): string | null | undefined;
  setPassword(password: string): void;
}

export class EncryptionUnavailableError extends Error {
  constructor() {
    super('Encryption is not available: no desktop keyring answered');
    this.name = 'EncryptionUnavailableError';
  }
}

const FORMAT = Buffer.from('kx1');
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * AES-256-GCM with a random key that lives only in the desktop keyring. Where no keyring
 * answers there is no key at all, and encryption is not available.
 */
export function createSafeStorage(openEntry: () => KeyringEntry): SafeStorage {
  let key: Buffer | null | undefined;

  function loadKey(): Buffer | null {
    if (key !== undefined) return key;
    try {
      const entry = openEntry();
      let stored = entry.getPassword();
      if (!stored) {
        entry.setPassword(randomBytes(32).toString('base64'));
        // Read back, so a keyring that drops writes does not leave us with an unsaved key.
        stored = entry.getPassword();
      }
      const bytes = stored ? Buffer.from(stored, 'base64') : undefined;
      key = bytes?.length === 32 ? bytes : null;
    } catch (error) {
      // The keyring library's message goes on with its cause and a native backtrace.
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      console.warn('No desktop keyring for safe storage:', reason);
      key = null;
    }
    return key;
  }

  function requireKey(): Buffer {
    const current = loadKey();
    if (!current) throw new EncryptionUnavailableError();
    return current;
  }

  return {
    isEncryptionAvailable: () => loadKey() !== null,
    encryptString(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', requireKey(), iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return Buffer.concat([FORMAT, iv, cipher.getAuthTag(), body]);
    },
    decryptString(encrypted) {
      const data = Buffer.from(encrypted);
      if (data.length < FORMAT.length + IV_BYTES + TAG_BYTES || !data.subarray(0, FORMAT.length).equals(FORMAT)) {
        throw new Error('Not a value encrypted by safe storage');
      }
      const iv = data.subarray(FORMAT.length, FORMAT.length + IV_BYTES);
      const tag = data.subarray(FORMAT.length + IV_BYTES, FORMAT.length + IV_BYTES + TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', requireKey(), iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(data.subarray(FORMAT.length + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
