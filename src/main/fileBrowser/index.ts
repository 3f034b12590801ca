import { serverManager } from '../ServerManager';
import { appState } from '../stateManager/appState';
import { fileBrowserManager } from '../stateManager/fileBrowserManager';
import { createFileBrowserHandlers } from './fileBrowserHandlers';

/** The main process's one file-browser service, made when the main process loads. */
export const fileBrowserService = createFileBrowserHandlers({ serverManager, fileBrowser: fileBrowserManager, appState });
