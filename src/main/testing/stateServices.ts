import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { mirrorDispatchToLinting } from '../languageServer';
import { createLinting } from '../languageServer/linting';
import { provideServices } from '../services';
import { AppState } from '../stateManager/appState';
import { sendToAllWindows } from '../stateManager/broadcast';
import { createActionQueue, enqueueActions } from '../stateManager/enqueueActions';
import { setupUserSettings, userSettings } from '../stateManager/userSettings';
import { createWindowFlush } from '../stateManager/windowFlush';
import { app, windows } from '../shellServices';
import { createRecovery } from '../files/recovery';
import { createTempFiles } from '../files/tempFiles';
import { createFileBrowser } from '../stateManager/fileBrowserManager';
import { reportError } from '../telemetry';

/**
 * A fresh registry with its action queue, window flushes, file browser and untitled-notebook names, and linting as the composition root builds it over that registry and the
 * settings, but with no language server to start.
 */
export function provideStateServices() {
  const appState = new AppState();
  const actionQueue = createActionQueue({ registry: appState, sendToAllWindows, reportError });
  provideServices({ appState, actionQueue });
  const linting = createLinting({
    registry: appState,
    settings: userSettings,
    startServer: () => Promise.reject(new Error('This test starts no language server')),
    enqueueActions,
    getShellWindow: () => undefined,
    sendToAllWindows,
  });
  mirrorDispatchToLinting(linting);
  const windowFlush = createWindowFlush({ windows });
  const fileBrowser = createFileBrowser();
  const tempFiles = createTempFiles(app.getPath('userData'));
  const recovery = createRecovery({ folder: join(app.getPath('userData'), 'recovery'), registry: appState, tempFiles });
  provideServices({ linting, windowFlush, fileBrowser, tempFiles, recovery });
  return { appState, actionQueue, linting, windowFlush, fileBrowser, tempFiles, recovery };
}

/** For the test file: the settings store in a folder of its own, and the state services over it. */
export function useStateServicesWithTemporarySettings(): void {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'korvex-settings-'));
    setupUserSettings(folder);
    provideStateServices();
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
}
