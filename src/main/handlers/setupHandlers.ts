import { ipcMain } from '../../shell/main';
import { registerChannels, type ChannelHandler } from './channelRegistry';

// Each subsystem exports its rows of the channel table from its own module; this is the one
// place that registers the ready-time rows, before the first window is created.
export function readyChannelHandlers(): ChannelHandler[] {
  return [
  ];
}

export function setupHandlers(): void {
  registerChannels(ipcMain, readyChannelHandlers());
}
