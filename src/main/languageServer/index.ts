import { app, windows } from '../../shell/main';
import { findUvx } from '../python/uv';
import { appState } from '../stateManager/appState';
import { sendToAllWindows } from '../stateManager/broadcast';
import { enqueueActions } from '../stateManager/enqueueActions';
import { userSettings } from '../stateManager/userSettings';
import { createLinting } from './linting';
import { startRuffLanguageServer } from './ruffServer';

export type { LanguageServer } from './types';

// The main process's one linting service. Its dependencies are read when used, not when this
// module loads: dispatch imports it, and it dispatches diagnostics.
export const linting = createLinting({
  get registry() {
    return appState;
  },
  get settings() {
    return userSettings;
  },
  startServer() {
    const uvx = findUvx();
    if (!uvx) return Promise.reject(new Error('No uvx executable found to start the language server'));
    return startRuffLanguageServer(uvx, app.getPath('userData'));
  },
  enqueueActions: (actions) => enqueueActions(actions),
  getShellWindow: (windowId) => {
    const window = windows.fromId(windowId);
    return window && !window.isDestroyed() ? window : undefined;
  },
  sendToAllWindows: (channel, ...args) => sendToAllWindows(channel, ...args),
});
