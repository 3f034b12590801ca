import { homedir } from 'node:os';
import { statSync } from 'node:fs';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type { InternalWindow } from './shellWindow';
import type { WindowRegistry } from './windows';
import type {
  Dialogs, MessageBoxOptions, MessageBoxResult, OpenDialogOptions, OpenDialogResult,
  SaveDialogOptions, SaveDialogResult, ShellWindow,
} from './types';

export interface DialogsDeps {
  windows: WindowRegistry;
  isReady(): boolean;
}

/** Electron's rule: an explicit cancel id, else a button called Cancel or No, else the first. */
export function cancelIdOf(options: MessageBoxOptions): number {
  if (options.cancelId !== undefined) return options.cancelId;
  const index = (options.buttons ?? []).findIndex((label) => /^(cancel|no)$/i.test(label.trim()));
  return index >= 0 ? index : 0;
}

/**
 * Where a file dialog starts: inside `defaultPath` when it names a folder, else in its folder
 * with its file name filled in; a relative path counts from the home folder.
 */
export function dialogStart(defaultPath: string | undefined, home = homedir()): { folder: string; name: string } {
  if (!defaultPath) return { folder: home, name: '' };
  const path = isAbsolute(defaultPath) ? defaultPath : join(home, defaultPath);
  if (statSync(path, { throwIfNoEntry: false })?.isDirectory()) return { folder: path, name: '' };
  return { folder: dirname(path), name: basename(path) };
}

const HOST_WIDTH = 520;
const HOST_HEIGHTS = { least: 300, most: 640 };

/**
 * The size of a window of its own for a message box: tall enough for its text at about 60
 * characters a line, up to a limit beyond which the text scrolls. A fixed small window cut
 * longer messages off.
 */
export function messageBoxHostSize(options: MessageBoxOptions): { width: number; height: number } {
  const text = [options.message, options.detail, options.checkboxLabel].filter(Boolean).join('\n');
  const lines = text.split('\n').reduce((count, line) => count + Math.max(1, Math.ceil(line.length / 60)), 0);
  return { width: HOST_WIDTH, height: Math.min(HOST_HEIGHTS.most, Math.max(HOST_HEIGHTS.least, 190 + lines * 19)) };
}

/** Message boxes and file dialogs, drawn inside the asking window by the shell's page code. */
export function createDialogs(deps: DialogsDeps): Dialogs & { browsing(windowId: number): boolean } {
  const browsingWindows = new Map<number, number>();

  // A dialog without a window goes to the focused window, else to a small window of its own.
  async function withHost<T>(window: ShellWindow | undefined, run: (host: InternalWindow) => Promise<T>, hostSize?: { width: number; height: number }): Promise<T> {
    const given = window && !window.isDestroyed() ? deps.windows.internal(window.id) : undefined;
    const focused = deps.windows.getFocused();
    const host = given ?? (focused ? deps.windows.internal(focused.id) : undefined);
    if (host) return run(host);
    const own = deps.windows.createDialogHost(hostSize);
    own.once('ready-to-show', () => own.show());
    try {
      return await run(own);
    } finally {
      own.destroy();
    }
  }

  async function browse<T>(host: InternalWindow, run: () => Promise<T>): Promise<T> {
    browsingWindows.set(host.id, (browsingWindows.get(host.id) ?? 0) + 1);
    try {
      return await run();
    } finally {
      const left = (browsingWindows.get(host.id) ?? 1) - 1;
      if (left) browsingWindows.set(host.id, left);
      else browsingWindows.delete(host.id);
    }
  }

  return {
    showMessageBox(window, options) {
      const fallback: MessageBoxResult = { response: cancelIdOf(options), checkboxChecked: Boolean(options.checkboxChecked) };
      const buttons = options.buttons?.length ? options.buttons : ['OK'];
      return withHost(window, (host) => host.askPage('message-box', { ...options, buttons, cancelId: cancelIdOf(options) }, fallback), messageBoxHostSize(options));
    },
    showOpenDialog(window, options: OpenDialogOptions) {
      const fallback: OpenDialogResult = { canceled: true, filePaths: [] };
      return withHost(window, (host) => browse(host, () => host.askPage('open-dialog', { ...options, start: dialogStart(options.defaultPath) }, fallback)));
    },
    showSaveDialog(window, options: SaveDialogOptions) {
      const fallback: SaveDialogResult = { canceled: true };
      return withHost(window, (host) => browse(host, () => host.askPage('save-dialog', { ...options, start: dialogStart(options.defaultPath) }, fallback)));
    },
    showErrorBox(title, content) {
      console.error(`${title}:`, content);
      if (deps.isReady()) void this.showMessageBox(undefined, { type: 'error', title, message: title, detail: content, buttons: ['OK'] });
    },
    /** Pages may list folders only while one of their file dialogs is open. */
    browsing: (windowId) => browsingWindows.has(windowId),
  };
}
