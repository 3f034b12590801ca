import { extname, join } from 'node:path';
import { Entry } from '@napi-rs/keyring';
import { createApp, type AppControl } from './app';
import { createBrowserHost, type BrowserPage } from './browserHost';
import { createChannelServer } from './channelServer';
import { createClipboard, findSystemClipboard } from './clipboard';
import { projectRoot, readAppVersion, readShellConfig, type ShellConfig } from './config';
import { createDialogs } from './dialogs';
import { createGlobalShortcuts } from './globalShortcut';
import { createIpcMain, type ReportError } from './ipcMain';
import { createMenus, nextZoom } from './menu';
import { createNativeTheme } from './nativeTheme';
import { allowedExternalUrl, createShell } from './openExternal';
import { OPENING_PATH } from '../common/protocol';
import { createPageChannels } from './pageChannels';
import { createSafeStorage } from './safeStorage';
import type { InternalWindow } from './shellWindow';
import type { App, Clipboard, Dialogs, GlobalShortcuts, IpcMain, Menus, NativeTheme, SafeStorage, Shell, Windows } from './types';
import { createWindows } from './windows';

export type * from './types';

/** The shell's objects; `createShellServices` builds one of each. */
export interface ShellServices {
  app: App;
  windows: Windows;
  dialog: Dialogs;
  menu: Menus;
  ipcMain: IpcMain;
  nativeTheme: NativeTheme;
  globalShortcut: GlobalShortcuts;
  safeStorage: SafeStorage;
  clipboard: Clipboard;
  shell: Shell;
}

export interface ShellOptions {
  config?: ShellConfig;
  /** Where the shell reports what fails in a channel handler; the console unless handed in. */
  reportError?: ReportError;
}

/**
 * Builds the shell's objects, once per process. Building them starts nothing: the page server
 * and the browser start when the application first waits for `ready`.
 */
export function createShellServices({ config = readShellConfig(), reportError = (error, context) => console.error(context ?? 'Error:', error) }: ShellOptions = {}): ShellServices {
  const root = projectRoot();
  const isMac = config.platform === 'darwin';

  const ipcMain = createIpcMain(reportError);
  const shell = createShell(config.platform);
  const clipboard = createClipboard(findSystemClipboard());
  const safeStorage = createSafeStorage(() => new Entry('Korvex Safe Storage', 'Korvex'));

  const server = createChannelServer({
    pagesDir: join(root, 'dist', 'renderer'),
    preloadFile: join(root, 'dist', 'preload', 'preload.js'),
    iconFile: join(root, 'resources', 'icon.png'),
    onMessage: (windowId, message) => handlePageMessage(windowId, message, (reply) => {
      try {
        server.post(windowId, reply);
      } catch (error) {
        server.post(windowId, { kind: 'error', id: reply.id, message: `The answer could not be copied to the page: ${(error as Error).message}` });
      }
    }),
    onConnect(windowId) {
      const win = windowRegistry.internal(windowId);
      win?.pushShell('init', {
        pageKind: win.pageKind,
        isMac,
        menu: menu.pageMenu(),
        shortcuts: globalShortcut.accelerators(),
        zoom: win.getZoomFactor(),
        title: win.givenTitle(),
      });
    },
  });

  const host = createBrowserHost({
    config,
    profileDir: join(config.userData, 'chromium'),
    openingUrl: (windowId) => server.pageUrl(OPENING_PATH, windowId),
    onForeignPage: (page) => void closeForeignPage(page, shell),
    onDisconnected() {
      if (windowRegistry.getAll().length) console.warn('Chromium ended; its windows are gone');
      windowRegistry.destroyAll();
    },
  });

  const windowRegistry = createWindows({
    host,
    server,
    headless: config.headless,
    colorScheme: () => nativeTheme.colorScheme(),
    onAllClosed: () => app.allWindowsClosed(),
  });

  const nativeTheme = createNativeTheme((scheme) => {
    for (const win of windowRegistry.pages()) win.applyColorScheme(scheme);
  });

  const globalShortcut = createGlobalShortcuts(isMac, (accelerators) => {
    for (const win of windowRegistry.pages()) win.pushShell('shortcuts', accelerators);
  });

  const app = createApp({
    config,
    root,
    version: readAppVersion(root),
    argv: process.argv,
    async startShell() {
      await server.start();
      await host.ensure();
    },
    async stopShell() {
      windowRegistry.destroyAll();
      await host.stop();
      await server.stop();
    },
    windows: () => windowRegistry.getAll(),
    exitProcess: (code) => process.exit(code),
  });

  const dialog = createDialogs({ windows: windowRegistry, isReady: () => app.isReady() });

  const menu = createMenus({
    windows: windowRegistry,
    quit: () => app.quit(),
    about: (window) => void dialog.showMessageBox(window, { type: 'info', title: 'About Korvex', message: 'Korvex', detail: `Version ${app.getVersion()}`, buttons: ['OK'] }),
  });

  const handlePageMessage = createPageChannels({
    ipc: ipcMain,
    window: (id) => windowRegistry.internal(id),
    menuClick: (key, window) => menu.click(key, window),
    shortcut: (accelerator) => globalShortcut.trigger(accelerator),
    zoom(window, direction) {
      window.setZoomFactor(direction === 'reset' ? 1 : nextZoom(window.getZoomFactor(), direction));
    },
    systemTheme: (dark) => nativeTheme.systemReported(dark),
    browsing: (windowId) => dialog.browsing(windowId),
    dropped: (window) => void openDroppedFiles(window, app),
    clipboard,
    shell,
  });

  return { app, windows: windowRegistry, dialog, menu, ipcMain, nativeTheme, globalShortcut, safeStorage, clipboard, shell };
}

// A dropped notebook opens as a file handed over by the system does, with the window it was
// dropped on as the focused one; anything else is refused.
async function openDroppedFiles(window: InternalWindow, app: AppControl): Promise<void> {
  const paths = await window.takeDroppedFiles().catch(() => []);
  const notebooks = paths.filter((path) => extname(path).toLowerCase() === '.ipynb');
  if (notebooks.length < paths.length) console.warn('Refused dropped files that are not notebooks:', paths.filter((path) => !notebooks.includes(path)).join(' '));
  if (!notebooks.length || window.isDestroyed()) return;
  window.pageReported({ focused: true });
  app.openFiles(notebooks);
}

// A page opened by a window's page (a link with a new-window target, `window.open`) or by
// the browser's own keys never becomes a window: its link goes to the user's browser.
async function closeForeignPage(page: BrowserPage, shell: Shell): Promise<void> {
  const url = page.url() === 'about:blank'
    ? await page.waitForURL((u) => u.href !== 'about:blank', { timeout: 2_000 }).then(() => page.url(), () => page.url())
    : page.url();
  await page.close().catch(() => {});
  if (allowedExternalUrl(url)) await shell.openExternal(url).catch((error: unknown) => console.warn('Could not open link:', error));
}
