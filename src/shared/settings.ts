import { z } from 'zod';
import type { ServerSummary, ThemeSource, WindowInfo } from './sharedTypes';

// Every key of settings.json, described once: its type, what a reader takes when it is absent,
// and the heading the settings window shows it under. The store validates the file against it,
// and readers take their defaults from it.

interface SettingDescription<T> {
  schema: z.ZodType<T>;
  /** What a reader takes when the key is absent; no default means absence has its own meaning. */
  default?: T;
  /** What an absent key means to the system. */
  whenAbsent: string;
  /** The heading of the setting's section in the settings window. */
  label?: string;
}

function setting<T>(description: SettingDescription<T> & { default: T }): SettingDescription<T> & { default: T };
function setting<T>(description: SettingDescription<T>): SettingDescription<T>;
function setting<T>(description: SettingDescription<T>) {
  return description;
}

const serverSummary: z.ZodType<ServerSummary> = z.looseObject({
  id: z.string(),
  name: z.string(),
  url: z.string(),
  rootPath: z.string(),
  homePath: z.string(),
  isDefault: z.boolean(),
  status: z.enum(['starting', 'ready', 'error']),
});

const windowInfo: z.ZodType<WindowInfo> = z.looseObject({
  filePath: z.string(),
  tabFilePaths: z.array(z.string()),
  position: z.looseObject({ x: z.number(), y: z.number() }),
  size: z.looseObject({ width: z.number(), height: z.number() }),
});

const modelName = z.string();
/** Base64 of a secret as the desktop shell's secret storage encrypted it; never the secret itself. */
const encrypted = z.string();

export const SETTINGS = {
  userId: setting({ schema: z.string().min(1), whenAbsent: 'the store supplies a fresh UUID version 4 and keeps it from then on' }),
  isOnboarded: setting({ schema: z.boolean(), default: false, whenAbsent: 'first run: the welcome notebook opens' }),
  lastSeenVersion: setting({ schema: z.string(), whenAbsent: 'no version has been shown to the user yet' }),
  theme: setting<ThemeSource>({ schema: z.enum(['light', 'dark', 'system']), default: 'system', whenAbsent: 'follow the system', label: 'Appearance' }),
  lintingEnabled: setting({ schema: z.boolean(), default: false, whenAbsent: 'linting off', label: 'Linting' }),
  automaticAutocomplete: setting({ schema: z.boolean(), default: false, whenAbsent: 'completion on Tab only', label: 'Autocomplete' }),
  autocompletion: setting({ schema: z.boolean(), default: false, whenAbsent: 'inline AI completion off' }),
  aiAutoExecute: setting({ schema: z.boolean(), default: false, whenAbsent: 'cells from an AI answer are not run' }),
  llmModel: setting({ schema: modelName, whenAbsent: 'the AI settings choose a default model' }),
  llmCompletionModel: setting({ schema: modelName, whenAbsent: 'no completion model chosen' }),
  useKorvexAi: setting({ schema: z.boolean(), default: false, whenAbsent: 'the hosted AI service is not used' }),
  encryptedOpenAIKey: setting({ schema: encrypted, whenAbsent: 'no OpenAI key' }),
  encryptedAnthropicKey: setting({ schema: encrypted, whenAbsent: 'no Anthropic key' }),
  encryptedGoogleKey: setting({ schema: encrypted, whenAbsent: 'no Google key' }),
  encryptedKorvexToken: setting({ schema: encrypted, whenAbsent: 'no account token for the hosted AI service' }),
  openNewFilesInTab: setting({ schema: z.boolean(), default: false, whenAbsent: 'opened files get a new window', label: 'Open files in new...' }),
  blackPath: setting({ schema: z.string(), default: '', whenAbsent: 'no formatter (as the empty text)', label: 'Black Formatter' }),
  defaultKernelOverride: setting({ schema: z.string(), whenAbsent: "the server's own default kernel" }),
  servers: setting<ServerSummary[]>({ schema: z.array(serverSummary), default: [], whenAbsent: 'no remote servers to reconnect' }),
  encryptedServerTokens: setting<Record<string, string>>({
    schema: z.record(z.string(), encrypted),
    default: {},
    whenAbsent: 'no remote server has a stored token',
  }),
  windowHistory: setting<WindowInfo[]>({ schema: z.array(windowInfo), default: [], whenAbsent: 'no windows to restore' }),
};

export type UserSettingsKey = keyof typeof SETTINGS;

type ValueOf<K extends UserSettingsKey> = (typeof SETTINGS)[K] extends SettingDescription<infer T> ? T : never;

/** The settings record: every key optional, as in the file. */
export type UserSettingsRecord = { [K in UserSettingsKey]?: ValueOf<K> };

type Defaulted = { [K in UserSettingsKey]: (typeof SETTINGS)[K] extends { default: unknown } ? K : never }[UserSettingsKey];

/** A key's value, or its default when it is absent. */
export function getSetting<K extends Defaulted>(settings: UserSettingsRecord, key: K): ValueOf<K> {
  return (settings[key] ?? (SETTINGS[key] as { default: unknown }).default) as ValueOf<K>;
}

export interface ParsedSettings {
  record: UserSettingsRecord;
  /** Keys whose stored value does not fit their description; they are left out of `record`. */
  invalidKeys: string[];
}

/**
 * Checks each known key of a settings object against its description. Keys this version does not
 * know are kept as they are, so that a file written by another version keeps them.
 */
export function parseSettings(stored: Record<string, unknown>): ParsedSettings {
  const kept: Array<[string, unknown]> = [];
  const invalidKeys: string[] = [];
  for (const [key, value] of Object.entries(stored)) {
    const description = Object.hasOwn(SETTINGS, key) ? (SETTINGS as Record<string, SettingDescription<unknown>>)[key] : undefined;
    if (!description || description.schema.safeParse(value).success) kept.push([key, value]);
    else invalidKeys.push(key);
  }
  return { record: Object.fromEntries(kept) as UserSettingsRecord, invalidKeys };
}

/** The heading the settings window shows a setting under. */
export function settingLabel(key: UserSettingsKey): string {
  return (SETTINGS[key] as SettingDescription<unknown>).label ?? key;
}
