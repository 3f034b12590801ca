import type { ChannelHandler } from '../handlers/channelRegistry';
import { fileBrowserChannelHandlers } from './fileBrowserManager';

/** The channels of the synced stores that exist from load time; others add their rows here. */
export function loadTimeChannelHandlers(): ChannelHandler[] {
  return [...fileBrowserChannelHandlers()];
}
