/*
 * Answers the pages' requests about settings, theme, tabs, the copied cell and a few system facts,
 * and returns the handlers as rows for registerChannels. State lives elsewhere: userSettings keeps
 * the choices, appState the window and tab records and the copied cell, and nativeTheme the theme
 * in force. Values typed unknown come from a page; the boolean settings and the theme are checked
 * before they are stored. A change of automatic completion is also sent to every window.
 */
import { getSetting } from '../../shared/settings';
import type { AppSettings, Cell, Tab, ThemeSource } from '../../shared/sharedTypes';
import { nativeTheme, shell, windows } from '../shellServices';
import type { IpcEvent } from '../../shell/main/types';
import { getDefaultServerPath, getHomeDir, isInDmg } from '../ServerManager/localServer';
import { appState } from '../stateManager/appState';
import { handleBatchedActions } from '../stateManager/batchedActions';
import { sendToAllWindows } from '../stateManager/broadcast';
import { userSettings } from '../stateManager/userSettings';
import { flushChannelHandlers } from '../stateManager/windowFlush';
import { posthogCapture, reportError } from '../telemetry';
import { handleCheckForUpdates } from '../updates/autoUpdate';
import { getWindowViewModel } from '../windows/windowRecords';
import type { ChannelHandler } from './channelRegistry';

const THEME_SOURCES: readonly ThemeSource[] = ['light', 'dark', 'system'];

/**
 * Narrows a page's value for the settings handlers. The text 'true' or the number 1 is refused
 * with a warning, and the caller then leaves the setting as it was.
 */
function isBoolean(value: unknown, channel: string): value is boolean {
  if (typeof value === 'boolean') return true;
  console.warn(`Ignored ${channel} without a true or false value`);
  return false;
}

/**
 * Both the set and the toggle channel go through here, so storing the value and telling the
 * windows stay together.
 */
function setAutomaticAutocomplete(value: boolean): void {
  userSettings.automaticAutocomplete = value;
  sendToAllWindows('automatic-autocomplete-update', value);
}

export function handleGetTabs(event: IpcEvent): Array<Tab | undefined> | undefined {
  if (!windows.fromId(event.senderId)) {
    console.error('window not found');
    return undefined;
  }
  // A live window can still lack a record in appState, hence a second check with its own message.
  const window = appState.windows.get(event.senderId);
  if (!window) {
    console.error('no tabs found for window ', event.senderId);
    return undefined;
  }
  // Keeps the order and length of notebookIds: with ids 'a' and 'b' and a tab for 'a' alone, the
  // answer is that tab followed by undefined.
  return window.notebookIds.map((notebookId) => appState.tabs.get(notebookId));
}

/**
 * Reads through getSetting, so a setting that was never stored comes back as false, while the
 * get-automatic-autocomplete channel, which reads userSettings directly, answers undefined then.
 */
export function handleGetAppSettings(): AppSettings {
  return {
    useAutomaticCompletion: getSetting(userSettings, 'automaticAutocomplete'),
    lintingEnabled: getSetting(userSettings, 'lintingEnabled'),
  };
}

/**
 * One slot in the main process serves all windows, so a cell copied in one can be pasted in
 * another; the next copy replaces it.
 */
export function handleSetCoppiedCell(_event: IpcEvent, cell: Cell): void {
  appState.copiedCell = cell;
}

export function handleGetCoppiedCell(): Cell | undefined {
  return appState.copiedCell;
}

/**
 * The check comes before any change, so 'purple' alters neither the theme in force nor the saved
 * setting.
 */
export function handleSetTheme(_event: IpcEvent, theme: unknown): void {
  if (!THEME_SOURCES.includes(theme as ThemeSource)) {
    console.warn('Ignored set-theme with an unknown theme source');
    return;
  }
  posthogCapture('set-theme');
  nativeTheme.themeSource = theme as ThemeSource;
  userSettings.theme = theme as ThemeSource;
}

export function handleGetTheme(): ThemeSource {
  return nativeTheme.themeSource;
}

export function handleSetOpenFilesInTab(_event: IpcEvent, value: unknown): void {
  if (isBoolean(value, 'set-open-files-in-tab')) userSettings.openNewFilesInTab = value;
}

/** Hands a window the main copy of its notebooks, after the main process refused part of a batch. */
function resyncWindow(windowId: number): void {
  // Without a view model nothing is sent; the optional call below covers a window that is gone by
  // now.
  const viewModel = getWindowViewModel(windowId);
  if (!viewModel) return;
  console.warn('Sent window', windowId, 'the main copy of its notebooks after refusing part of its batch');
  windows.fromId(windowId)?.send('initialize-window', viewModel);
}

/** The application-wide handlers of windows and settings, registered at the ready step. */
export function appChannelHandlers(): ChannelHandler[] {
  return [
    { channel: 'BATCHED_ACTIONS', kind: 'send', handler: (event, actions: unknown) => handleBatchedActions(event, actions, resyncWindow) },
    ...flushChannelHandlers(),
    {
      channel: 'set-automatic-autocomplete',
      kind: 'send',
      handler: (_event, value: unknown) => {
        if (isBoolean(value, 'set-automatic-autocomplete')) setAutomaticAutocomplete(value);
      },
    },
    { channel: 'get-automatic-autocomplete', kind: 'invoke', handler: () => userSettings.automaticAutocomplete },
    {
      channel: 'toggle-automatic-autocomplete',
      kind: 'send',
      // An unset value counts as false here, so the first toggle stores true.
      handler: () => setAutomaticAutocomplete(!getSetting(userSettings, 'automaticAutocomplete')),
    },
    { channel: 'check-for-updates', kind: 'send', handler: () => void handleCheckForUpdates() },
    { channel: 'get-tabs', kind: 'invoke', handler: handleGetTabs },
    {
      channel: 'open-url',
      kind: 'send',
      handler: (_event, url: unknown) => {
        if (typeof url !== 'string') return;
        shell.openExternal(url).catch((error: unknown) => reportError(error, 'Error opening URL:'));
      },
    },
    { channel: 'settings-tab-changed', kind: 'send', handler: (_event, tab: unknown) => posthogCapture('settings-tab-changed', { tab }) },
    { channel: 'ai-autocomplete-accepted', kind: 'send', handler: () => posthogCapture('ai-autocomplete-accepted') },
    { channel: 'fileBrowser:get-default-server-path', kind: 'invoke', handler: () => getDefaultServerPath() },
    { channel: 'fileBrowser:get-home-dir', kind: 'invoke', handler: () => getHomeDir() },
    { channel: 'zoom-factor', kind: 'invoke', handler: (event) => windows.fromId(event.senderId)?.getZoomFactor() },
    { channel: 'check-is-dmg', kind: 'invoke', handler: () => isInDmg() },
    { channel: 'get-app-settings', kind: 'invoke', handler: handleGetAppSettings },
    { channel: 'set-coppied-cell', kind: 'send', handler: handleSetCoppiedCell },
    { channel: 'get-coppied-cell', kind: 'invoke', handler: handleGetCoppiedCell },
    { channel: 'set-theme', kind: 'send', handler: handleSetTheme },
    { channel: 'get-theme', kind: 'invoke', handler: handleGetTheme },
    { channel: 'set-open-files-in-tab', kind: 'send', handler: handleSetOpenFilesInTab },
    { channel: 'get-open-files-in-tab', kind: 'invoke', handler: () => userSettings.openNewFilesInTab },
  ];
}
