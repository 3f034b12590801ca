import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerChannels } from '../handlers/channelRegistry';
import { appState } from '../stateManager/appState';
import type { Linting } from '../languageServer/linting';
import type { ServerManager } from '../ServerManager/serverRegistry';
import { provideServices } from '../services';
import { provideStateServices } from './stateServices';
import { fakeLinting } from './fakeLanguageServer';
import { fakeServerManager } from './fakeServerManager';
import { enqueueActions } from '../stateManager/enqueueActions';
import { setupUserSettings } from '../stateManager/userSettings';
import { FLUSH_DONE_CHANNEL } from '../../shared/channels';
import { flushChannelHandlers } from '../stateManager/windowFlush';
import { createAndSetupWindowWhenReady } from '../windows/windows';
import { fakeFolders, ipcMain, resetFakeShell, setFlushResponder, type FakeWindow } from './fakeShell';

// Pages answer flush requests at once, as a page without pending edits does.
registerChannels(ipcMain, flushChannelHandlers());
setFlushResponder((windowId, requestId) => ipcMain.dispatchSend({ senderId: windowId }, FLUSH_DONE_CHANNEL, [requestId]));

// Helpers for main-process tests that run windows, tabs and files against the fake shell. The
// test file mocks the shell and sessions before importing these; linting and the server registry
// are fakes handed in as services.

export function resetMainProcess(): void {
  resetFakeShell();
  provideStateServices();
  provideServices({ linting: fakeLinting as unknown as Linting, serverManager: fakeServerManager as unknown as ServerManager });
  rmSync(join(fakeFolders.userData, 'settings.json'), { force: true });
  setupUserSettings(fakeFolders.userData);
}

export function makeFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'korvex-notebooks-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export async function openWindow(options: Parameters<typeof createAndSetupWindowWhenReady>[0] = {}): Promise<FakeWindow> {
  const window = await createAndSetupWindowWhenReady(options);
  if (!window) throw new Error('The window did not open');
  return window as FakeWindow;
}

export function activeNotebook(window: FakeWindow) {
  const record = appState.windows.get(window.id);
  return record ? appState.notebooks.get(record.activeNotebookId) : undefined;
}

/** Types into the first cell of the window's active notebook, as a page's batch would. */
export function typeInto(window: FakeWindow, source: string): string {
  const notebook = activeNotebook(window);
  if (!notebook) throw new Error('No active notebook');
  enqueueActions([{ type: 'update_source', notebookId: notebook.id, cellId: notebook.cells[0].id, source }]);
  return notebook.id;
}

export async function waitFor(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
