import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { uuidv4 } from '../../shared/notebook';
import { parseSettings, type UserSettingsRecord } from '../../shared/settings';
import { writeFileAtomicSync } from '../files/atomicWrite';
import { provideServices, serviceAccessor } from '../services';
import { reportError } from '../telemetry';
import { isRecord } from '../../shared/isRecord';

declare module '../services' {
  interface MainServices {
    settings: UserSettings;
  }
}

export const SETTINGS_FILE_NAME = 'settings.json';

/**
 * The settings record. Reads come from memory; assigning a key writes the whole record to the
 * file at once (synchronously, so writes never interleave), and assigning no value or deleting a
 * key removes it from memory and from the file.
 */
export type UserSettings = UserSettingsRecord;

/** A free name beside the file for an unreadable copy, so that no earlier copy is overwritten. */
function asidePath(path: string): string {
  let candidate = `${path}.bad`;
  for (let n = 1; existsSync(candidate); n++) candidate = `${path}.bad.${n}`;
  return candidate;
}

interface LoadResult {
  record: UserSettingsRecord;
  /** False when an unreadable file could not be moved aside: writing would destroy it. */
  writable: boolean;
  /** The file holds values that were left out: write the record back at once. */
  stale?: boolean;
}

function load(path: string): LoadResult {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { record: {}, writable: true };
    return keepAside(path, error);
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) throw new Error('the settings file does not hold a JSON object');
    const { record, invalidKeys } = parseSettings(parsed);
    if (!invalidKeys.length) return { record, writable: true };
    keepCopyAside(path, invalidKeys);
    return { record, writable: true, stale: true };
  } catch (error) {
    return keepAside(path, error);
  }
}

/** Values of the wrong type are left out; the file as it was stays beside it for the user. */
function keepCopyAside(path: string, invalidKeys: string[]): void {
  const aside = asidePath(path);
  try {
    copyFileSync(path, aside);
    console.warn('Settings of the wrong type were left out:', invalidKeys.join(', '), '- the file as it was is kept as:', aside);
  } catch (error) {
    reportError(error, 'Settings of the wrong type were left out; the file as it was could not be kept aside:');
  }
}

function keepAside(path: string, error: unknown): LoadResult {
  reportError(error, 'Error reading settings:');
  const aside = asidePath(path);
  try {
    renameSync(path, aside);
    console.warn('Unreadable settings file kept aside as:', aside);
    return { record: {}, writable: true };
  } catch (moveError) {
    reportError(moveError, 'Unreadable settings file could not be kept aside; settings are not saved this run:');
    return { record: {}, writable: false };
  }
}

/** Opens the settings store on `folder`/settings.json; the store supplies and keeps a `userId`. */
export function openUserSettings(folder: string): UserSettings {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, SETTINGS_FILE_NAME);
  const { record, writable, stale } = load(path);

  const save = () => {
    if (!writable) return;
    try {
      writeFileAtomicSync(path, JSON.stringify(record, null, 2), { mode: 0o600 });
    } catch (error) {
      // The value stays in memory; the next successful write brings the file up to date.
      reportError(error, 'Error updating settings:');
    }
  };

  const needsId = !record.userId;
  if (needsId) record.userId = uuidv4();
  if (needsId || stale) save();

  return new Proxy(record, {
    set(target, key, value) {
      if (value === undefined) Reflect.deleteProperty(target, key);
      else Reflect.set(target, key, value);
      save();
      return true;
    },
    deleteProperty(target, key) {
      Reflect.deleteProperty(target, key);
      save();
      return true;
    },
  });
}

/** Opens the store in the folder and makes it the one that `userSettings` reaches; start-up calls it once. */
export function setupUserSettings(folder: string): UserSettings {
  const settings = openUserSettings(folder);
  provideServices({ settings });
  return settings;
}

/** The settings store of the composition root. */
export const userSettings = serviceAccessor('settings');
