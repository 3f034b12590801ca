// The shell seen from the main process, without Chromium: windows record what is pushed to them,
// and channels run through the shell's real ipcMain. For unit tests of the main-side routing.
import { createIpcMain } from '../../shell/main/ipcMain';
import type { IpcEvent, ShellWindow, ThemeSource, WindowKind } from '../../shell/main/types';

export interface FakeWindow {
  id: number;
  kind: WindowKind;
  /** Every push, as [channel, ...args]. */
  sent: unknown[][];
  destroyed: boolean;
  zoom: number;
  /** Delivers each push further, for tests that put a real page behind the window. */
  onSend?: (channel: string, args: unknown[]) => void;
}

const fakeWindows = new Map<number, FakeWindow>();
let nextId = 1;

function asShellWindow(window: FakeWindow): ShellWindow {
  return {
    id: window.id,
    kind: window.kind,
    send: (channel: string, ...args: unknown[]) => {
      if (window.destroyed) return;
      window.sent.push([channel, ...args]);
      window.onSend?.(channel, args);
    },
    isDestroyed: () => window.destroyed,
    getZoomFactor: () => window.zoom,
  } as unknown as ShellWindow;
}

export function openFakeWindow(kind: WindowKind = 'main'): FakeWindow {
  const window: FakeWindow = { id: nextId++, kind, sent: [], destroyed: false, zoom: 1 };
  fakeWindows.set(window.id, window);
  return window;
}

export function closeAllFakeWindows(): void {
  fakeWindows.clear();
}

/** The pushes a window received on one channel, as argument lists. */
export function pushes(window: FakeWindow, channel: string): unknown[][] {
  return window.sent.filter(([sent]) => sent === channel).map(([, ...args]) => args);
}

export const ipcMain = createIpcMain(() => {});

export function eventFrom(window: FakeWindow | number): IpcEvent {
  return { senderId: typeof window === 'number' ? window : window.id };
}

export const windows = {
  fromId: (id: number) => {
    const window = fakeWindows.get(id);
    return window ? asShellWindow(window) : undefined;
  },
  getAll: () => [...fakeWindows.values()].filter((w) => !w.destroyed).map(asShellWindow),
  getFocused: () => undefined,
};

export const nativeTheme = { themeSource: 'system' as ThemeSource, shouldUseDarkColors: false, on() {}, off() {} };

export const shell = { openExternal: async () => {} };

let userData = '/nonexistent-user-data';
export function setFakeUserData(folder: string): void {
  userData = folder;
}

export const app = {
  getPath: (name: string) => (name === 'userData' ? userData : '/tmp'),
  getVersion: () => '0.0.0-test',
  isReady: () => false,
};
