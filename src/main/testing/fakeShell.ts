import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createIpcMain } from '../../shell/main/ipcMain';
import type {
  AppEvents, Clipboard, CloseEvent, IpcEvent, MenuItemOptions, MessageBoxOptions, MessageBoxResult, OpenDialogResult, Rectangle, SaveDialogOptions,
  SafeStorage, SaveDialogResult, ShellWindow, ThemeSource, WindowEvents, WindowKind, WindowOptions,
} from '../../shell/main/types';
import type { ShellServices } from '../../shell/main';

// A stand-in for the desktop shell in main-process tests: windows that record what they are
// sent, dialogs that answer what a test scripted (and record what they showed), an app whose
// quit behaves as the shell's does (a window that holds its close cancels the quit), and the
// shell's real ipcMain, so channels run as they do in the application.

function closeEvent(): CloseEvent {
  let prevented = false;
  return {
    preventDefault: () => {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

let nextWindowId = 1;
let flushResponder: ((windowId: number, requestId: unknown) => void) | undefined;

/** How a window page answers the main process's request to send its pending edits. */
export function setFlushResponder(responder: typeof flushResponder): void {
  flushResponder = responder;
}
const allWindows = new Map<number, FakeWindow>();
let focusedId: number | undefined;

export class FakeWindow implements ShellWindow {
  readonly id = nextWindowId++;
  readonly kind;
  readonly sent: unknown[][] = [];
  private title;
  private bounds: Rectangle;
  private destroyed = false;
  private loaded = false;
  private visible = false;
  private events = new EventEmitter();
  backgroundColor?: string;
  zoom = 1;
  /** Delivers each push further, for tests that put a real page behind the window. */
  onSend?: (channel: string, args: unknown[]) => void;

  constructor(options: WindowOptions) {
    this.kind = options.kind;
    this.title = options.title ?? 'Korvex';
    this.bounds = { x: 10, y: 20, width: 900, height: 670, ...options.bounds };
    this.backgroundColor = options.backgroundColor;
  }
  /** As the shell's windows do: once its page has loaded, the window shows itself. */
  pageLoaded = () => {
    this.loaded = true;
    this.show();
  };
  show = () => {
    if (this.visible || !this.loaded || this.destroyed) return;
    this.visible = true;
    this.events.emit('ready-to-show');
  };
  hide = () => {
    this.visible = false;
  };
  /** As the shell does: the new window's focus first, then the previous one's blur. */
  focus = () => {
    const previous = focusedId === undefined ? undefined : allWindows.get(focusedId);
    focusedId = this.id;
    this.events.emit('focus');
    if (previous && previous !== this) previous.events.emit('blur');
  };
  /** The application loses focus; the blur is reported while the window still counts as focused. */
  blur = () => {
    this.events.emit('blur');
    if (focusedId === this.id) focusedId = undefined;
  };
  close = () => {
    if (this.destroyed) return;
    const event = closeEvent();
    this.events.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  };
  destroy = () => {
    if (this.destroyed) return;
    this.destroyed = true;
    allWindows.delete(this.id);
    if (focusedId === this.id) focusedId = undefined;
    this.events.emit('closed');
    if ([...allWindows.values()].length === 0) fakeApp.emit('window-all-closed');
  };
  isDestroyed = () => this.destroyed;
  isFocused = () => focusedId === this.id;
  isVisible = () => this.visible;
  getTitle = () => this.title;
  setTitle = (title: string) => {
    this.title = title;
  };
  getBounds = () => this.bounds;
  setBounds = (bounds: Partial<Rectangle>) => {
    this.bounds = { ...this.bounds, ...bounds };
  };
  getZoomFactor = () => this.zoom;
  setZoomFactor = () => {};
  setBackgroundColor = (color: string) => {
    this.backgroundColor = color;
  };
  minimize = () => {};
  reload = () => {};
  toggleDevTools = () => {};
  send = (channel: string, ...args: unknown[]) => {
    if (this.destroyed) return;
    this.sent.push([channel, ...args]);
    this.onSend?.(channel, args);
    if (channel === 'flush-pending-actions') queueMicrotask(() => flushResponder?.(this.id, args[0]));
  };
  /** The messages sent on one channel, each as its list of arguments. */
  sentOn = (channel: string) => this.sent.filter(([sentChannel]) => sentChannel === channel).map(([, ...args]) => args);
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]) {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  once<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]) {
    this.events.once(event, listener as (...args: unknown[]) => void);
  }
  off<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]) {
    this.events.off(event, listener as (...args: unknown[]) => void);
  }
}

export const windows = {
  create: (options: WindowOptions) => {
    const window = new FakeWindow(options);
    allWindows.set(window.id, window);
    return window;
  },
  fromId: (id: number) => allWindows.get(id),
  getAll: () => [...allWindows.values()],
  // Fake windows have no page that could load ahead.
  hold: () => undefined,
  getFocused: () => (focusedId === undefined ? undefined : allWindows.get(focusedId)),
};

/** A window as the shell would open it for a page of that kind. */
export function openFakeWindow(kind: WindowKind = 'main'): FakeWindow {
  return windows.create({ kind });
}

export function eventFrom(window: FakeWindow | number): IpcEvent {
  return { senderId: typeof window === 'number' ? window : window.id };
}

/** A response, or how the user answers: at once, or later (the box stays open until then). */
type MessageBoxAnswer = number | ((options: MessageBoxOptions, window: ShellWindow | undefined) => number | Promise<number>);

/** What the dialogs showed, and the answers they give next, in order. */
export const dialogScript = {
  messageBoxes: [] as MessageBoxOptions[],
  messageBoxAnswers: [] as MessageBoxAnswer[],
  saveDialogs: [] as SaveDialogOptions[],
  saveAnswers: [] as SaveDialogResult[],
  openAnswers: [] as OpenDialogResult[],
  errorBoxes: [] as Array<[string, string]>,
};

export const dialog = {
  showMessageBox: async (window: ShellWindow | undefined, options: MessageBoxOptions): Promise<MessageBoxResult> => {
    dialogScript.messageBoxes.push(options);
    const answer = dialogScript.messageBoxAnswers.shift();
    const response = typeof answer === 'function' ? await answer(options, window) : (answer ?? options.cancelId ?? 0);
    return { response, checkboxChecked: false };
  },
  showOpenDialog: async (): Promise<OpenDialogResult> => dialogScript.openAnswers.shift() ?? { canceled: true, filePaths: [] },
  showSaveDialog: async (_window: ShellWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult> => {
    dialogScript.saveDialogs.push(options);
    return dialogScript.saveAnswers.shift() ?? { canceled: true };
  },
  showErrorBox: (title: string, content: string) => {
    dialogScript.errorBoxes.push([title, content]);
  },
};

const appEvents = new EventEmitter();
// Made on first use, so that tests which never ask for them leave no folders behind.
const made: { userData?: string; home?: string } = {};
const folders = {
  get userData() {
    return (made.userData ??= mkdtempSync(join(tmpdir(), 'korvex-user-')));
  },
  get home() {
    return (made.home ??= mkdtempSync(join(tmpdir(), 'korvex-home-')));
  },
};

export const fakeApp = {
  exitCodes: [] as number[],
  recentDocuments: [] as string[],
  ready: true,
  emit: (event: keyof AppEvents, ...args: unknown[]) => appEvents.emit(event, ...args),
  listenerCount: (event: keyof AppEvents) => appEvents.listenerCount(event),
};

export const app = {
  getPath: (name: string) => (name === 'resources' ? resolve(import.meta.dirname, '../../../resources') : name === 'home' ? folders.home : folders.userData),
  getVersion: () => '1.2.3',
  getName: () => 'Korvex',
  isPackaged: false,
  isReady: () => fakeApp.ready,
  whenReady: async () => {},
  requestSingleInstanceLock: () => true,
  on: (event: string, listener: (...args: any[]) => void) => appEvents.on(event, listener),
  once: (event: string, listener: (...args: any[]) => void) => appEvents.once(event, listener),
  off: (event: string, listener: (...args: any[]) => void) => appEvents.off(event, listener),
  quit: () => {
    const event = closeEvent();
    appEvents.emit('before-quit', event);
    if (event.defaultPrevented) return;
    for (const window of windows.getAll()) window.close();
    if (windows.getAll().length > 0) return;
    const willQuit = closeEvent();
    appEvents.emit('will-quit', willQuit);
  },
  exit: (code = 0) => {
    fakeApp.exitCodes.push(code);
  },
  addRecentDocument: (path: string) => {
    fakeApp.recentDocuments.push(path);
  },
  clearRecentDocuments: () => {},
  setBadgeCount: () => {},
};

const themeEvents = new EventEmitter();
export const nativeTheme = {
  themeSource: 'system' as ThemeSource,
  shouldUseDarkColors: false,
  on: (event: 'updated', listener: () => void) => themeEvents.on(event, listener),
  off: (event: 'updated', listener: () => void) => themeEvents.off(event, listener),
  emitUpdated: () => themeEvents.emit('updated'),
};

export const shortcuts = new Map<string, () => void>();
export const globalShortcut = {
  register: (accelerator: string, callback: () => void) => {
    if (shortcuts.has(accelerator)) return false;
    shortcuts.set(accelerator, callback);
    return true;
  },
  unregister: (accelerator: string) => void shortcuts.delete(accelerator),
  unregisterAll: () => shortcuts.clear(),
};

export const ipcMain = createIpcMain(() => {});
export const menu = { template: null as MenuItemOptions[] | null, setApplicationMenu: (template: MenuItemOptions[] | null) => void (menu.template = template), getApplicationMenu: () => menu.template };
export const shell = { opened: [] as string[], openExternal: async (url: string) => void shell.opened.push(url) };
export const clipboard = {};
export const safeStorage = { isEncryptionAvailable: () => false };

/**
 * The fake as the shell's objects, handed in as tests hand in any service:
 * `provideServices({ shell: fakeShell })`. The main process asks whether encryption is
 * available before it encrypts, and never uses the clipboard, so the fake leaves those out.
 */
export const fakeShell: ShellServices = {
  app, windows, dialog, menu, ipcMain, nativeTheme, globalShortcut, shell,
  safeStorage: safeStorage as SafeStorage,
  clipboard: clipboard as Clipboard,
};

/** Closes every window and forgets every script, between tests. */
export function resetFakeShell(): void {
  allWindows.clear();
  focusedId = undefined;
  appEvents.removeAllListeners();
  dialogScript.messageBoxes.length = 0;
  dialogScript.messageBoxAnswers.length = 0;
  dialogScript.saveDialogs.length = 0;
  dialogScript.saveAnswers.length = 0;
  dialogScript.openAnswers.length = 0;
  dialogScript.errorBoxes.length = 0;
  fakeApp.exitCodes.length = 0;
  fakeApp.recentDocuments.length = 0;
  fakeApp.ready = true;
  shortcuts.clear();
}

export const fakeFolders = folders;

export function removeFakeFolders(): void {
  for (const folder of Object.values(made)) rmSync(folder, { recursive: true, force: true });
  made.userData = made.home = undefined;
}
