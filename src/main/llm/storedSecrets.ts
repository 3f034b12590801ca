import type { LlmType } from '../../shared/llmSettings';
import type { UserSettingsRecord } from '../../shared/settings';
import type { SafeStorage } from '../../shell/main/types';

// Provider keys and the hosted service's account token live in the settings file only as the
// base64 text of what the shell's secret storage made of them.

export type SecretName = LlmType | 'korvex';

export const SECRET_SETTINGS = {
  openai: 'encryptedOpenAIKey',
  anthropic: 'encryptedAnthropicKey',
  google: 'encryptedGoogleKey',
  korvex: 'encryptedKorvexToken',
} as const satisfies Record<SecretName, keyof UserSettingsRecord>;

const LABELS: Record<SecretName, string> = { openai: 'OpenAI key', anthropic: 'Anthropic key', google: 'Google key', korvex: 'Korvex token' };

const DECRYPT_ERRORS = Object.fromEntries(Object.entries(LABELS).map(([name, label]) => [name, `Error decrypting ${label}:`])) as Record<SecretName, string>;

export const ENCRYPTION_NOT_AVAILABLE = 'Encryption is not available';

export class EncryptionNotAvailableError extends Error {
  constructor() {
    super(ENCRYPTION_NOT_AVAILABLE);
    this.name = 'EncryptionNotAvailableError';
  }
}

export interface StoredSecretsDeps {
  settings: Pick<UserSettingsRecord, (typeof SECRET_SETTINGS)[SecretName]>;
  safeStorage: SafeStorage;
  /** Sends an error to the crash reporter without logging it again. */
  captureError(error: Error): void;
}

export interface StoredSecrets {
  /** The secret in clear, or nothing; a value that no longer decrypts is removed. */
  read(name: SecretName): string | undefined;
  /** A stored value that this start can read. */
  has(name: SecretName): boolean;
  /** Whether a keyring answers, so that secrets can be written. */
  isAvailable(): boolean;
  /** Throws `EncryptionNotAvailableError` and writes nothing without a keyring. */
  write(name: SecretName, secret: string): void;
  remove(name: SecretName): void;
}

export function createStoredSecrets({ settings, safeStorage, captureError }: StoredSecretsDeps): StoredSecrets {
  return {
    read(name) {
      const stored = settings[SECRET_SETTINGS[name]];
      if (stored === undefined) return undefined;
      // A keyring that does not answer this time (locked, not started) is no reason to lose the key.
      if (!safeStorage.isEncryptionAvailable()) {
        console.warn(`${LABELS[name]} kept but not used: no desktop keyring answered`);
        return undefined;
      }
      try {
        return safeStorage.decryptString(Buffer.from(stored, 'base64'));
      } catch (error) {
        // The error itself may carry data from the keyring; the report carries the message only.
        console.error(DECRYPT_ERRORS[name], error instanceof Error ? error.message : error);
        captureError(new Error(DECRYPT_ERRORS[name]));
        delete settings[SECRET_SETTINGS[name]];
        return undefined;
      }
    },
    has: (name) => settings[SECRET_SETTINGS[name]] !== undefined && safeStorage.isEncryptionAvailable(),
    isAvailable: () => safeStorage.isEncryptionAvailable(),
    write(name, secret) {
      if (!safeStorage.isEncryptionAvailable()) throw new EncryptionNotAvailableError();
      settings[SECRET_SETTINGS[name]] = safeStorage.encryptString(secret).toString('base64');
    },
    remove(name) {
      delete settings[SECRET_SETTINGS[name]];
    },
  };
}
