import { Entry } from '@napi-rs/keyring';
import { randomUUID } from 'node:crypto';
import { createSafeStorage, EncryptionUnavailableError, type KeyringEntry } from './safeStorage';

/**
 * Starts empty, so the first use of a storage over it generates a key and saves it here.
 */
function memoryKeyring(): KeyringEntry & { stored?: string } {
  const entry: KeyringEntry & { stored?: string } = {
    getPassword: () => entry.stored,
    setPassword: (value) => { entry.stored = value; },
  };
  return entry;
}

describe('safe storage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('is not available where no keyring answers, and never encrypts without one', () => {
    const storage = createSafeStorage(() => { throw new Error('org.freedesktop.secrets was not provided by any service'); });
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString('sk-secret')).toThrow(EncryptionUnavailableError);
    // The prefix and length are valid on purpose (43 bytes, where at least 3 + 12 + 16 = 31 are
    // needed), so the call gets past the format check and fails for lack of a key.
    expect(() => storage.decryptString(Buffer.from('kx1' + 'x'.repeat(40)))).toThrow(EncryptionUnavailableError);
  });

  it('is not available when the keyring drops what it is given', () => {
    // The write seems to succeed, but reading back gives null, so the new key is not used.
    const storage = createSafeStorage(() => ({ getPassword: () => null, setPassword: () => {} }));
    expect(storage.isEncryptionAvailable()).toBe(false);
  });

  it('encrypts with a random key that only the keyring holds', () => {
    const keyring = memoryKeyring();
    const storage = createSafeStorage(() => keyring);
    const encrypted = storage.encryptString('sk-secret');
    expect(encrypted.includes(Buffer.from('sk-secret'))).toBe(false);
    expect(Buffer.from(keyring.stored!, 'base64')).toHaveLength(32);
    // Another start with the same keyring reads the same key.
    expect(createSafeStorage(() => keyring).decryptString(encrypted)).toBe('sk-secret');
    // Each call draws a new IV, so equal texts encrypt differently under the same key.
    expect(storage.encryptString('sk-secret').equals(encrypted)).toBe(false);
  });

  it('refuses data that was changed, cut short or encrypted under another key', () => {
    // The factory itself is passed, so each storage gets a keyring, and thus a key, of its own.
    const storage = createSafeStorage(memoryKeyring);
    const encrypted = storage.encryptString('token');
    const changed = Buffer.from(encrypted);
    // Flips one bit of the encrypted text, which comes last; the authentication tag no longer
    // matches.
    changed[changed.length - 1] ^= 1;
    expect(() => storage.decryptString(changed)).toThrow();
    expect(() => storage.decryptString(encrypted.subarray(0, 10))).toThrow(/Not a value encrypted/);
    expect(() => createSafeStorage(memoryKeyring).decryptString(encrypted)).toThrow();
  });

  it.skipIf(!!process.env.DBUS_SESSION_BUS_ADDRESS)('says once, in one line, that the real keyring refused, without its native backtrace', () => {
    const warn = vi.mocked(console.warn);
    const storage = createSafeStorage(() => new Entry('Korvex Safe Storage Test', `test-${randomUUID()}`));
    expect(storage.isEncryptionAvailable()).toBe(false);
    // The failed attempt is remembered, so neither this call nor the encryption below asks the
    // keyring or warns again.
    expect(storage.isEncryptionAvailable()).toBe(false);
    expect(() => storage.encryptString('sk-secret')).toThrow(EncryptionUnavailableError);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]!.join(' ')).not.toContain('\n');
  });

  // CI runs inside a D-Bus session with an unlocked gnome-keyring.
  it.skipIf(!process.env.DBUS_SESSION_BUS_ADDRESS)('keeps its key in the desktop keyring', () => {
    // A random account keeps runs from finding each other's entries.
    const account = `test-${randomUUID()}`;
    const entry = new Entry('Korvex Safe Storage Test', account);
    try {
      const storage = createSafeStorage(() => entry);
      expect(storage.isEncryptionAvailable()).toBe(true);
      const encrypted = storage.encryptString('sk-live');
      // A new entry object for the same account shows that the key came from the keyring and not
      // from memory.
      expect(createSafeStorage(() => new Entry('Korvex Safe Storage Test', account)).decryptString(encrypted)).toBe('sk-live');
    } finally {
      // Runs after a failed expectation too, so no test key stays behind in the keyring.
      entry.deletePassword();
    }
  });
});
