import { ipcMain } from '../../shell/main';
import { registerChannels, type ChannelHandler } from '../handlers/channelRegistry';
import { fileBrowserChannelHandlers } from './fileBrowserManager';

/** The channels of the stores that exist from load time; others add their rows here. */
export function loadTimeChannelHandlers(): ChannelHandler[] {
  return [...fileBrowserChannelHandlers()];
}

/** Called once when the main process loads, before the application is ready. */
export function setupLoadTimeHandlers(): void {
  registerChannels(ipcMain, loadTimeChannelHandlers());
}
