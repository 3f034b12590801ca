/*
 * Ties channel names to functions of the files, windows and updates modules, which do the work.
 * The rows are returned, not registered: they take effect when passed to registerChannels, which
 * wraps each handler and picks handle or on by its kind. A channel name may appear only once among
 * all rows registered in a process, since a second registration throws.
 */
import { handleRequestNotebookInfo, handleSetFileName } from '../files/fileCommands';
import { handleLoadImage } from '../files/images';
import { handleTakeRecoveryNotice } from '../files/recovery';
import { handleSaveSnapshot } from '../files/snapshot';
import { getVersionIfRecentlyUpdated } from '../updates/autoUpdate';
import { handleCloseAllWindows, handleCloseTab } from '../windows/quitReview';
import { handleGetWindowName, handleGetWindows, handleMoveToWindow, handleReorderTabs, handleSetTab } from '../windows/tabs';
import { handleMoveToNewWindow } from '../windows/windows';
import { toggleTheme } from '../windows/theme';
import { handleInitializeWindow, handleLoadNotebookCells } from '../windows/windowRecords';
import type { ChannelHandler } from './channelRegistry';

/** The channels of windows, tabs, notebook files, snapshots, images, updates and the theme. */
export function fileChannelHandlers(): ChannelHandler[] {
  // A function named directly receives the event and the page's arguments as sent. The three rows
  // with an arrow function pass nothing on, and toggle-theme also drops the result with void, so
  // its handler returns undefined. The ChannelHandler type ties each kind to the shared table at
  // compile time.
  return [
    { channel: 'initialize-window', kind: 'invoke', handler: handleInitializeWindow },
    { channel: 'load-notebook-cells', kind: 'invoke', handler: handleLoadNotebookCells },
    { channel: 'request-notebook-info', kind: 'invoke', handler: handleRequestNotebookInfo },
    { channel: 'save-snapshot', kind: 'send', handler: handleSaveSnapshot },
    { channel: 'set-file-name', kind: 'send', handler: handleSetFileName },
    { channel: 'close-all-windows', kind: 'send', handler: () => handleCloseAllWindows() },
    { channel: 'load-image', kind: 'invoke', handler: handleLoadImage },
    { channel: 'set-tab', kind: 'send', handler: handleSetTab },
    { channel: 'reorder-tabs', kind: 'send', handler: handleReorderTabs },
    { channel: 'close-tab', kind: 'send', handler: handleCloseTab },
    { channel: 'move-to-new-window', kind: 'send', handler: handleMoveToNewWindow },
    { channel: 'get-windows', kind: 'invoke', handler: handleGetWindows },
    { channel: 'move-to-window', kind: 'send', handler: handleMoveToWindow },
    { channel: 'get-window-name', kind: 'invoke', handler: handleGetWindowName },
    { channel: 'check-is-updated', kind: 'invoke', handler: () => getVersionIfRecentlyUpdated() },
    { channel: 'take-recovery-notice', kind: 'invoke', handler: handleTakeRecoveryNotice },
    { channel: 'toggle-theme', kind: 'send', handler: () => void toggleTheme() },
  ];
}
