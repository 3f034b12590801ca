/*
 * Tests the settings store against real files in a temporary folder made anew for each test.
 * Reopening the store on the same folder plays the part of a restart, and `onDisk` reads the file
 * directly, so memory and disk are checked separately. Console errors and warnings are silenced
 * but recorded, since several tests assert on them.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getSetting } from '../../shared/settings';
import { openUserSettings } from './userSettings';
import { fakeShell } from '../testing/fakeShell';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });

let folder: string;
/**
 * A function rather than a constant, because `folder` changes before each test.
 */
const file = () => join(folder, 'settings.json');
const onDisk = () => JSON.parse(readFileSync(file(), 'utf8'));

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvex-settings-'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // `force` keeps this from throwing when a test has already removed the folder itself.
  rmSync(folder, { recursive: true, force: true });
});

describe('user settings', () => {
  it('creates the file with a userId on first start and keeps that id on the next', () => {
    const first = openUserSettings(folder);
    expect(first.userId).toMatch(/^[0-9a-f-]{36}$/);
    // The id is written on opening, before anything is assigned; otherwise the next start would
    // make another one.
    expect(onDisk()).toEqual({ userId: first.userId });
    expect(openUserSettings(folder).userId).toBe(first.userId);
  });

  it('writes the whole record on every assignment, and the values survive a restart', () => {
    const settings = openUserSettings(folder);
    settings.lintingEnabled = true;
    settings.windowHistory = [{ filePath: '/a.ipynb', tabFilePaths: ['/a.ipynb'], position: { x: 1, y: 2 }, size: { width: 3, height: 4 } }];
    settings.theme = 'dark';
    expect(onDisk()).toEqual({ userId: settings.userId, lintingEnabled: true, windowHistory: settings.windowHistory, theme: 'dark' });
    // Spreading copies the proxy's own keys into a plain object, so the reloaded record is
    // compared with the file key by key.
    expect({ ...openUserSettings(folder) }).toEqual(onDisk());
    // Only the settings file is left in the folder: no temporary files.
    expect(readdirSync(folder)).toEqual(['settings.json']);
  });

  it('assigning no value or deleting removes the key from memory and from the file', () => {
    const settings = openUserSettings(folder);
    settings.llmModel = 'model';
    settings.encryptedOpenAIKey = 'c2VjcmV0';
    settings.llmModel = undefined;
    delete settings.encryptedOpenAIKey;
    // `in` tells a removed key from one that is present but holds undefined, which reading the
    // value could not.
    expect('llmModel' in settings || 'encryptedOpenAIKey' in settings).toBe(false);
    expect(onDisk()).toEqual({ userId: settings.userId });
    expect(openUserSettings(folder).llmModel).toBeUndefined();
  });

  // The first text fails in `JSON.parse`; the second parses, but an array is not accepted as a
  // record. Both end in the same move aside.
  it.each([
    ['text that is not JSON', '{"theme": "dark",'],
    ['JSON that is not an object', '[1, 2]'],
  ])('keeps a file holding %s aside and starts afresh with a new userId', (_, contents) => {
    writeFileSync(file(), contents);
    const settings = openUserSettings(folder);
    expect(readFileSync(join(folder, 'settings.json.bad'), 'utf8')).toBe(contents);
    expect(onDisk()).toEqual({ userId: settings.userId });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error reading settings:'));

    // A second bad file never overwrites the first one kept aside.
    writeFileSync(file(), 'again');
    // With `settings.json.bad` taken, the search for a free name goes on to `settings.json.bad.1`.
    openUserSettings(folder);
    expect(readFileSync(join(folder, 'settings.json.bad'), 'utf8')).toBe(contents);
    expect(readFileSync(join(folder, 'settings.json.bad.1'), 'utf8')).toBe('again');
  });

  it('leaves out values of the wrong type, keeps the file as it was aside, and readers get the defaults', () => {
    // Three values are invalid: an unknown theme, a string for a boolean and an incomplete server
    // entry. The key `futureSetting`, which the settings do not know, must survive.
    const stored = {
      userId: '8a1f5d2e-3b4c-4d5e-8f60-718293a4b5c6',
      theme: 'purple',
      lintingEnabled: 'yes',
      servers: [{ id: 'r', name: 'Lab' }],
      blackPath: '/usr/bin/black',
      windowHistory: [],
      futureSetting: { kept: true },
    };
    writeFileSync(file(), JSON.stringify(stored));
    const settings = openUserSettings(folder);
    const kept = { userId: stored.userId, blackPath: '/usr/bin/black', windowHistory: [], futureSetting: { kept: true } };
    expect({ ...settings }).toEqual(kept);
    // Nothing was assigned and the userId was already there, so this write comes from opening
    // alone.
    expect(onDisk()).toEqual(kept);
    expect(JSON.parse(readFileSync(join(folder, 'settings.json.bad'), 'utf8'))).toEqual(stored);
    expect([getSetting(settings, 'theme'), getSetting(settings, 'lintingEnabled'), getSetting(settings, 'servers')]).toEqual(['system', false, []]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('wrong type'), 'theme, lintingEnabled, servers', expect.any(String), expect.any(String));
    // Once cleaned, the next start finds nothing to keep aside.
    openUserSettings(folder);
    expect(readdirSync(folder).sort()).toEqual(['settings.json', 'settings.json.bad']);
  });

  it('a failed write is logged and the value stays in memory', () => {
    const settings = openUserSettings(folder);
    // With its folder gone, the file can no longer be written, so the next assignment runs into a
    // failing save.
    rmSync(folder, { recursive: true, force: true });
    settings.blackPath = '/usr/bin/black';
    expect(settings.blackPath).toBe('/usr/bin/black');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error updating settings:'));
  });
});
