import { ipcMain } from '../shellServices';
import { assistantChannelHandlers } from '../chat';
import { fileBrowserService } from '../fileBrowser';
import { llmChannelHandlers } from '../llm';
import { loadTimeChannelHandlers } from '../stateManager/loadTimeHandlers';
import { aiChannelHandlers } from './aiChannelHandlers';
import { appChannelHandlers } from './appChannelHandlers';
import { registerChannels, type ChannelHandler } from './channelRegistry';
import { fileChannelHandlers } from './fileChannelHandlers';
import { findChannelHandlers } from './findChannelHandlers';
import { kernelChannelHandlers, loadTimeKernelChannelHandlers } from './kernelChannelHandlers';
import { pythonChannelHandlers, validateExecutablePathChannelHandlers } from './pythonChannelHandlers';

// Each subsystem exports its rows of the channel table from its own module; these are the two
// places that register them at start-up, both before the first window is created.

/** The stores that exist from load time, so that a page can sync them as soon as it runs. */
export function setupLoadTimeHandlers(): void {
  registerChannels(ipcMain, [...loadTimeChannelHandlers(), ...loadTimeKernelChannelHandlers()]);
}

export function readyChannelHandlers(): ChannelHandler[] {
  return [
    ...aiChannelHandlers(),
    ...appChannelHandlers(),
    ...fileChannelHandlers(),
    ...fileBrowserService.channelHandlers(),
    ...findChannelHandlers(),
    ...kernelChannelHandlers(),
    ...llmChannelHandlers(),
    ...assistantChannelHandlers(),
    ...pythonChannelHandlers(),
  ];
}

/** The ready-time rows; "validate-executable-path" right after the others. */
export function setupHandlers(): void {
  registerChannels(ipcMain, readyChannelHandlers());
  registerChannels(ipcMain, validateExecutablePathChannelHandlers());
}
