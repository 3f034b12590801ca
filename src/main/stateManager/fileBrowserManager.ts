/*
 * Builds the main process's copy of the file-browser state as a synced store and declares it as
 * the `fileBrowser` service. The manager accessor and the channel rows both go through `service`,
 * so they reach the one provided store rather than building their own.
 */
import { fileBrowserHelperMethods, fileBrowserReducer, initialFileBrowserState } from '../../shared/fileBrowserState';
import type { ChannelHandler } from '../handlers/channelRegistry';
import { accessor, service } from '../services';
import { createMainManager } from './mainManager';

declare module '../services' {
  interface MainServices {
    fileBrowser: FileBrowser;
  }
}

export function createFileBrowser() {
  return createMainManager('fileBrowser', initialFileBrowserState, fileBrowserReducer, fileBrowserHelperMethods);
}

export type FileBrowser = ReturnType<typeof createFileBrowser>;

/** The main process's file-browser state, mirrored into every window. */
export const fileBrowserManager = accessor(() => service('fileBrowser').manager);

export type FileBrowserManager = typeof fileBrowserManager;

export function fileBrowserChannelHandlers(): ChannelHandler[] {
  return service('fileBrowser').channelHandlers;
}
