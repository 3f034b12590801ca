import { app, shell } from '../shellServices';
import type { MenuItemOptions, ShellWindow } from '../../shell/main/types';
import { handleMoveFile, handleSaveAs, handleSaveFile } from '../files/fileCommands';
import { productConfig } from '../productConfig';
import { posthogCapture, reportError } from '../telemetry';
import { handleCheckForUpdates } from '../updates/autoUpdate';
import { handleOpenFile } from '../windows/openFile';
import { handleClose, handleCloseAllWindows } from '../windows/quitReview';
import { handleCreateTab } from '../windows/tabs';
import { createAndSetupWindowWhenReady, createWindow, handleNewWindow } from '../windows/windows';

// Menu items call main-process operations directly; none of them goes through a page.

type Action = (window: ShellWindow | undefined) => unknown;

function item(label: string, action: Action, options: { accelerator?: string; event?: string } = {}): MenuItemOptions {
  return {
    label,
    accelerator: options.accelerator,
    click: (_item, window) => {
      if (options.event) posthogCapture(options.event);
      try {
        void Promise.resolve(action(window)).catch((error) => reportError(error, `Error in menu item ${label}:`));
      } catch (error) {
        reportError(error, `Error in menu item ${label}:`);
      }
    },
  };
}

const separator: MenuItemOptions = { type: 'separator' };

/** Opens a page of the product in the user's browser; an address left unconfigured opens nothing. */
function openProductPage(url: string): Action {
  return () => {
    if (!url) {
      console.log('No address is configured for this menu item');
      return;
    }
    return shell.openExternal(url);
  };
}

export function buildMenu(): MenuItemOptions[] {
  return [
    {
      label: app.getName(),
      submenu: [
        { role: 'about' },
        { label: `Version ${app.getVersion()}`, enabled: false },
        item('Check for updates', () => handleCheckForUpdates()),
        separator,
        item('Settings', () => createWindow('settings'), { accelerator: 'CmdOrCtrl+,', event: 'open-settings' }),
        separator,
        { label: 'Hide', role: 'hide', accelerator: 'Command+H' },
        { label: 'Hide Others', role: 'hideOthers', accelerator: 'Command+Alt+H' },
        separator,
        { label: 'Quit', role: 'quit', accelerator: 'CmdOrCtrl+Q' },
      ],
    },
    {
      label: 'File',
      submenu: [
        item('New Window', () => handleNewWindow(), { accelerator: 'CmdOrCtrl+N', event: 'new-file' }),
        item('New Tab', () => handleCreateTab(), { accelerator: 'CmdOrCtrl+T' }),
        item('Open', () => handleOpenFile(), { accelerator: 'CmdOrCtrl+O', event: 'open-file' }),
        separator,
        item('Save', () => handleSaveFile(), { accelerator: 'CmdOrCtrl+S' }),
        item('Save As...', () => handleSaveAs(), { accelerator: 'Shift+CmdOrCtrl+S' }),
        item('Move To...', () => handleMoveFile()),
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { label: 'Undo', role: 'undo', accelerator: 'CmdOrCtrl+Z' },
        { label: 'Redo', role: 'redo', accelerator: 'Shift+CmdOrCtrl+Z' },
        separator,
        { label: 'Cut', role: 'cut', accelerator: 'CmdOrCtrl+X' },
        { label: 'Copy', role: 'copy', accelerator: 'CmdOrCtrl+C' },
        { label: 'Paste', role: 'paste', accelerator: 'CmdOrCtrl+V' },
        { label: 'Select All', role: 'selectAll', accelerator: 'CmdOrCtrl+A' },
      ],
    },
    {
      label: 'View',
      submenu: [
        { label: 'Zoom In', role: 'zoomIn' },
        { label: 'Zoom Out', role: 'zoomOut' },
        { label: 'Reset Zoom', role: 'resetZoom' },
      ],
    },
    {
      label: 'Window',
      submenu: [
        item('Minimize', (window) => window?.minimize(), { accelerator: 'CmdOrCtrl+M' }),
        item('Close', () => handleClose(), { accelerator: 'CmdOrCtrl+W' }),
        item('Close All', () => handleCloseAllWindows(), { accelerator: 'CmdOrCtrl+Shift+W' }),
      ],
    },
    {
      label: 'Developer',
      submenu: [item('Toggle DevTools', (window) => window?.toggleDevTools(), { accelerator: 'CmdOrCtrl+Shift+I', event: 'toggle-devtools' })],
    },
    {
      label: 'Help',
      submenu: [
        item('Contact Support', openProductPage(productConfig.supportEmail && `mailto:${productConfig.supportEmail}`), { event: 'contact-support' }),
        item('Join us on TwiXter', openProductPage(productConfig.socialUrl), { event: 'join-twitter' }),
        item('Community Discord', openProductPage(productConfig.communityUrl), { event: 'community-discord' }),
        item('Blog', openProductPage(productConfig.blogUrl), { event: 'blog' }),
        item("What's New", openProductPage(productConfig.releaseNotesUrl), { event: 'whats-new' }),
        item('Welcome notebook', () => createAndSetupWindowWhenReady({ isWelcomeWindow: true }), { event: 'onboarding-notebook' }),
      ],
    },
  ];
}
