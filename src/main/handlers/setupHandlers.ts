import { ipcMain } from '../../shell/main';
import { assistantChannelHandlers } from '../chat';
import { fileBrowserService } from '../fileBrowser';
import { llmChannelHandlers } from '../llm';
import { aiChannelHandlers } from './aiChannelHandlers';
import { appChannelHandlers } from './appChannelHandlers';
import { registerChannels, type ChannelHandler } from './channelRegistry';
import { fileChannelHandlers } from './fileChannelHandlers';
import { findChannelHandlers } from './findChannelHandlers';
import { kernelChannelHandlers } from './kernelChannelHandlers';
import { pythonChannelHandlers } from './pythonChannelHandlers';

// Each subsystem exports its rows of the channel table from its own module; this is the one
// place that registers the ready-time rows, before the first window is created.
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

export function setupHandlers(): void {
  registerChannels(ipcMain, readyChannelHandlers());
}
