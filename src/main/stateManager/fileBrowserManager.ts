import { fileBrowserHelperMethods, fileBrowserReducer, initialFileBrowserState } from '../../shared/fileBrowserState';
import { createMainManager } from './mainManager';

const fileBrowser = createMainManager('fileBrowser', initialFileBrowserState, fileBrowserReducer, fileBrowserHelperMethods);

/** The main process's file-browser state, mirrored into every window. */
export const fileBrowserManager = fileBrowser.manager;

export type FileBrowserManager = typeof fileBrowserManager;

export const fileBrowserChannelHandlers = fileBrowser.channelHandlers;
