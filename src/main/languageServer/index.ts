import { isLspAction } from '../../shared/actions';
import { app, windows } from '../../shell/main';
import { findUvx } from '../python/uv';
import { appState } from '../stateManager/appState';
import { sendToAllWindows } from '../stateManager/broadcast';
import { enqueueActions, onDispatch } from '../stateManager/enqueueActions';
import { userSettings } from '../stateManager/userSettings';
import { createLinting } from './linting';
import { startRuffLanguageServer } from './ruffServer';

export type { LanguageServer } from './types';

// The main process's one linting service.
export const linting = createLinting({
  registry: appState,
  settings: userSettings,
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

// Cell text and structure changes reach the language server as dispatch applies them.
onDispatch((notebook, next, action) => {
  if (isLspAction(action)) linting.mirrorLspAction(notebook, next, action);
});
