/*
 * Drives the window and settings handlers through their registered channels, on a fake shell, and
 * checks both the answers and the state they leave. The rows are registered once for the whole
 * run, while the state services and a settings folder are set up afresh before each test.
 * Afterwards the fake shell is reset, the spies are restored and the folder is removed. A sender
 * id tells the handler which window a call comes from.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cell } from '../../shared/testing/reducerCases';
import { appState } from '../stateManager/appState';
import { resetFakeShell, eventFrom, ipcMain, nativeTheme, openFakeWindow, fakeShell } from '../testing/fakeShell';
import { setupUserSettings, userSettings } from '../stateManager/userSettings';
import { appChannelHandlers } from './appChannelHandlers';
import { registerChannels } from './channelRegistry';
import { provideStateServices } from '../testing/stateServices';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });

let folder: string;
const invoke = (channel: string, senderId = 1, ...args: unknown[]) => ipcMain.dispatchInvoke(eventFrom(senderId), channel, args);
const send = (channel: string, senderId = 1, ...args: unknown[]) => ipcMain.dispatchSend(eventFrom(senderId), channel, args);

// Runs once, because registerChannels throws when a channel is registered a second time in the
// same process.
beforeAll(() => registerChannels(ipcMain, appChannelHandlers()));
beforeEach(provideStateServices);
beforeEach(() => {
  // A new folder holds no settings from an earlier test, so the cases about unset values start
  // with nothing stored.
  folder = mkdtempSync(join(tmpdir(), 'korvex-app-handlers-'));
  setupUserSettings(folder);
});
afterEach(() => {
  resetFakeShell();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

describe('window and application handlers', () => {
  it('answers the settings that were never set as the pages expect', async () => {
    expect(await invoke('get-app-settings')).toEqual({ useAutomaticCompletion: false, lintingEnabled: false });
    expect(await invoke('get-open-files-in-tab')).toBeUndefined();
    expect(await invoke('get-automatic-autocomplete')).toBeUndefined();
  });

  it('toggling automatic completion on a fresh file turns it on and tells every window', async () => {
    const windows = [openFakeWindow('main'), openFakeWindow('settings')];
    send('toggle-automatic-autocomplete');
    expect(userSettings.automaticAutocomplete).toBe(true);
    // One entry per window, each holding one message with the single argument true. Both windows
    // appear, though only sender 1 asked.
    expect(windows.map((w) => w.sentOn('automatic-autocomplete-update'))).toEqual([[[true]], [[true]]]);
    send('set-automatic-autocomplete', 1, false);
    expect(await invoke('get-app-settings')).toEqual({ useAutomaticCompletion: false, lintingEnabled: false });
  });

  it('a cell copied in one window is pasted in another as it was', async () => {
    // Empties the slot, so that the first read shows the answer when nothing was copied.
    appState.copiedCell = undefined;
    expect(await invoke('get-coppied-cell', 2)).toBeUndefined();
    const copied = cell('c', { source: 'x = 1', cell_type: 'code', outputs: { stream: [{ output_type: 'stream', name: 'stdout', text: ['1'] }] } });
    send('set-coppied-cell', 1, copied);
    expect(await invoke('get-coppied-cell', 2)).toEqual(copied);
  });

  it("lists the caller's tabs in order, with an empty place for a notebook without a tab", async () => {
    const window = openFakeWindow();
    appState.windows.set(window.id, { id: window.id, notebookIds: ['a', 'b'], activeNotebookId: 'a' });
    appState.tabs.set('a', { notebookId: 'a', sessionId: 's' });
    expect(await invoke('get-tabs', window.id)).toEqual([{ notebookId: 'a', sessionId: 's' }, undefined]);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No window was opened with id 999, so the handler stops at its first check, before it looks
    // for a record in appState.
    expect(await invoke('get-tabs', 999)).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('window not found');
  });

  it('sets and reads the theme; an unknown theme changes nothing', async () => {
    send('set-theme', 1, 'dark');
    // Three places must agree: the theme in force, the saved setting and the answer to the page.
    expect([nativeTheme.themeSource, userSettings.theme, await invoke('get-theme')]).toEqual(['dark', 'dark', 'dark']);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    send('set-theme', 1, 'purple');
    expect([nativeTheme.themeSource, userSettings.theme]).toEqual(['dark', 'dark']);
  });

  it("answers the caller's zoom factor", async () => {
    const window = openFakeWindow();
    window.zoom = 1.25;
    expect(await invoke('zoom-factor', window.id)).toBe(1.25);
  });
});
