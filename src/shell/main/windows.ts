import type { BrowserHost } from './browserHost';
import type { ChannelServer } from './channelServer';
import type { PageKind } from './csp';
import { createShellWindow, type InternalWindow } from './shellWindow';
import type { Windows, WindowOptions } from './types';

const PAGE_PATHS: Record<PageKind, string> = {
  main: '/main.html',
  settings: '/settings.html',
  welcome: '/welcome.html',
  dialog: '/__korvex/dialog.html',
};

const GONE_LIMIT_MS = 1_000;

export interface WindowsDeps {
  host: BrowserHost;
  server: ChannelServer;
  headless: boolean;
  colorScheme(): 'light' | 'dark' | null;
  /** The last application window went (the shell's own dialog window does not count). */
  onAllClosed(): void;
  /** A window was created; the shell sends it its state once its page connects. */
  onCreated?(window: InternalWindow): void;
}

export interface WindowRegistry extends Windows {
  internal(id: number): InternalWindow | undefined;
  /** Every page that the shell keeps up to date (menu, shortcuts, colour scheme), held ones too. */
  pages(): InternalWindow[];
  /** A window for an app-wide dialog when no application window can hold it. */
  createDialogHost(size?: { width: number; height: number }): InternalWindow;
  destroyAll(): void;
}

export function createWindows(deps: WindowsDeps): WindowRegistry {
  const all = new Map<number, InternalWindow>();
  let nextId = 1;
  let focusedId: number | undefined;

  // At most one held window per kind, with the options it was held with.
  const held = new Map<PageKind, { win: InternalWindow; options: WindowOptions }>();

  function make(kind: PageKind, options: Omit<WindowOptions, 'kind'>, isHeld = false): InternalWindow {
    const win = createShellWindow({
      ...options,
      id: nextId++,
      kind,
      path: PAGE_PATHS[kind],
      colorScheme: deps.colorScheme(),
      held: isHeld,
    }, {
      host: deps.host,
      server: deps.server,
      headless: deps.headless,
      onFocusChange(window, focused) {
        if (focused) {
          const previous = focusedId === undefined ? undefined : all.get(focusedId);
          focusedId = window.id;
          if (previous && previous !== window) previous.pageReported({ focused: false });
        } else if (focusedId === window.id) {
          focusedId = undefined;
        }
      },
      onDestroyed(window) {
        all.delete(window.id);
        if (held.get(window.pageKind)?.win === window) held.delete(window.pageKind);
        if (window.pageKind === 'dialog' || applicationWindows().length) return;
        // The last window leaves the screen before the application goes on (to quit, for
        // example, which may keep the main process busy for a while).
        const limit = new Promise<void>((resolve) => setTimeout(resolve, GONE_LIMIT_MS));
        void Promise.race([window.whenGone(), limit]).then(() => {
          if (!applicationWindows().length) deps.onAllClosed();
        });
      },
    });
    all.set(win.id, win);
    deps.onCreated?.(win);
    return win;
  }

  const applicationWindows = () => [...all.values()].filter((w) => w.pageKind !== 'dialog' && !w.isHeld());

  // The held window serves a create whose fixed options (minimum size) are the ones it was held with.
  function takeHeld(options: WindowOptions): InternalWindow | undefined {
    const entry = held.get(options.kind);
    if (!entry || entry.win.isDestroyed() || entry.options.minWidth !== options.minWidth || entry.options.minHeight !== options.minHeight) return undefined;
    held.delete(options.kind);
    entry.win.release(options);
    return entry.win;
  }

  return {
    create: (options) => takeHeld(options) ?? make(options.kind, options),
    hold(options) {
      if (!held.has(options.kind)) held.set(options.kind, { win: make(options.kind, { ...options, bounds: undefined }, true), options });
    },
    pages: () => [...all.values()].filter((w) => w.pageKind !== 'dialog'),
    createDialogHost: (size = { width: 520, height: 260 }) => make('dialog', { bounds: size, title: 'Korvex' }),
    fromId: (id) => {
      const win = all.get(id);
      return win && win.pageKind !== 'dialog' && !win.isHeld() ? win : undefined;
    },
    internal: (id) => all.get(id),
    getAll: applicationWindows,
    getFocused: () => {
      const win = focusedId === undefined ? undefined : all.get(focusedId);
      return win && win.pageKind !== 'dialog' && !win.isHeld() ? win : undefined;
    },
    destroyAll() {
      for (const win of [...all.values()]) win.destroy();
    },
  };
}
