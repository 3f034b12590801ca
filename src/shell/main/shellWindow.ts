import { randomBytes } from 'node:crypto';
import { DROPPED_FILES_PROPERTY, HELD_WINDOW_PARAM, SECRET_GLOBAL, SHELL_ELEMENT, type MainMessage } from '../common/protocol';
import type { BrowserHost, OpenedPage } from './browserHost';
import { DEFAULT_WINDOW_SIZE } from './chromiumFlags';
import type { ChannelServer } from './channelServer';
import { createCloseEvent, createEmitter } from './emitter';
import type { ShellWindow, Rectangle, WindowEvents, WindowKind, WindowOptions } from './types';
import type { PageKind } from './csp';

export const ZOOM_LEVELS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

export interface ShellWindowSpec extends Omit<WindowOptions, 'kind'> {
  id: number;
  kind: PageKind;
  path: string;
  colorScheme: 'light' | 'dark' | null;
  /** Held out of sight until `release` (see `Windows.hold`). */
  held?: boolean;
}

export interface ShellWindowDeps {
  host: BrowserHost;
  server: ChannelServer;
  headless: boolean;
  /** Called once, when the window is gone for good. */
  onDestroyed(window: InternalWindow): void;
  onFocusChange(window: InternalWindow, focused: boolean): void;
}

/** The shell's own view of a window: the public surface plus what the other shell modules need. */
export interface InternalWindow extends ShellWindow {
  readonly pageKind: PageKind;
  isHeld(): boolean;
  /** Shows a held window as a window of `options`; its page hears that it is shown. */
  release(options: Omit<WindowOptions, 'kind'>): void;
  /** Pushes on one of the shell's own channels. */
  pushShell(channel: string, ...args: unknown[]): void;
  /** Asks the page and waits for its answer; `fallback` when the window goes first. */
  askPage<T>(channel: string, payload: unknown, fallback: T): Promise<T>;
  answer(requestId: number, value: unknown): void;
  /** Resolves once a destroyed window's page has left the screen. */
  whenGone(): Promise<void>;
  /** The title that the main process gave the window, which a new page of it takes over. */
  givenTitle(): string | undefined;
  /** What the page reports of itself. */
  pageReported(report: { title?: string; focused?: boolean; bounds?: Rectangle }): void;
  applyColorScheme(scheme: 'light' | 'dark' | null): void;
  toggleFullScreen(): void;
  /** The paths of the files last dropped on the page. */
  takeDroppedFiles(): Promise<string[]>;
}

type Emitter = ReturnType<typeof createEmitter<WindowEvents>>;

export function createShellWindow(spec: ShellWindowSpec, deps: ShellWindowDeps): InternalWindow {
  const { server, host } = deps;
  const events: Emitter = createEmitter<WindowEvents>();
  const secret = randomBytes(32).toString('hex');
  const minWidth = spec.minWidth ?? 0;
  const minHeight = spec.minHeight ?? 0;
  let bounds: Rectangle = clampSize({ x: 0, y: 0, ...DEFAULT_WINDOW_SIZE, ...spec.bounds });
  let title = spec.title ?? 'Korvex';
  let zoom = 1;
  // Whether the page has loaded once, and whether the window is on screen for the user.
  let loaded = false;
  let visible = false;
  let focused = false;
  let destroyed = false;
  let expectingUnload = false;
  let fullScreen = false;
  let held = spec.held === true;
  let nextRequest = 1;
  // Questions to the page (dialogs), kept so that a page that replaces a crashed one asks them again.
  const pending = new Map<number, { resolve: (value: any) => void; fallback: unknown; channel: string; payload: unknown }>();
  let colorScheme = spec.colorScheme;
  let backgroundColor = spec.backgroundColor;

  function clampSize(rect: Rectangle): Rectangle {
    return { ...rect, width: Math.max(rect.width, minWidth), height: Math.max(rect.height, minHeight) };
  }

  let gone: Promise<void> | undefined;
  // Until the main process names the window, its page's own title stands (the settings page's).
  let titled = false;

  server.register(spec.id, secret);
  // The window's page: replaced by a new one, in the same place, when its renderer crashes.
  let current: OpenedPage | undefined;
  let opened = start(false);

  function start(again: boolean): Promise<OpenedPage | undefined> {
    return open(again).catch((error: unknown) => {
      if (!destroyed) {
        console.error('Could not open a window:', error instanceof Error ? error.message : error);
        win.destroy();
      }
      return undefined;
    });
  }

  async function open(again: boolean): Promise<OpenedPage | undefined> {
    // Without a position of its own the window goes where the window manager puts it.
    const { x, y } = again ? bounds : spec.bounds ?? {};
    const page = await host.openPage(spec.id, { x, y, width: bounds.width, height: bounds.height });
    if (destroyed) {
      await page.page.close().catch(() => {});
      return undefined;
    }
    current = page;
    const { session } = page;
    if (backgroundColor) await session.send('Emulation.setDefaultBackgroundColorOverride', { color: parseColor(backgroundColor) });
    if (colorScheme) await page.page.emulateMedia({ colorScheme });
    page.page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') {
        console.warn('Dismissed a page dialog of window:', spec.id, dialog.type());
        void dialog.dismiss().catch(() => {});
      } else if (expectingUnload) {
        void dialog.accept().catch(() => {});
      } else {
        // The user closed the window from outside (title bar, window manager): hold it and
        // take the same preventable road as close().
        void dialog.dismiss().catch(() => {});
        win.close();
      }
    });
    page.page.on('close', () => {
      if (!destroyed && current === page) win.destroy();
    });
    // A crashed page cannot be driven any more: a new page takes its place and draws the
    // window's state again from the main process, then the crashed one goes.
    page.page.on('crash', () => {
      if (destroyed || current !== page) return;
      console.error('Window page crashed; opening it again:', spec.id);
      current = undefined;
      opened = start(true);
      void opened.then(async (next) => {
        await host.closeTarget(page.targetId);
        if (!next || destroyed) return;
        for (const [requestId, request] of pending) win.pushShell(request.channel, requestId, request.payload);
      });
    });
    page.page.on('load', () => void settle(page));
    // Over the browser's pipe, before any script of the page runs (again after a reload), so that
    // the secret is in no address, history entry or session file of the profile.
    await page.page.addInitScript(({ name, value, origin }) => {
      if (window.top === window && location.origin === origin) Object.defineProperty(window, name, { value, configurable: true });
    }, { name: SECRET_GLOBAL, value: secret, origin: server.origin });
    // A held window stays out of the way: minimised where there is a screen.
    if (held && !deps.headless) await session.send('Browser.setWindowBounds', { windowId: page.browserWindowId, bounds: { windowState: 'minimized' } }).catch(() => {});
    const query = held ? { ...spec.query, [HELD_WINDOW_PARAM]: '1' } : spec.query;
    await page.page.goto(server.pageUrl(spec.path, spec.id, query), { waitUntil: 'load', timeout: 0 });
    if (!again) {
      loaded = true;
      appear();
    }
    return page;
  }

  // An application window shows itself once its page has loaded, a held one once it is released
  // as well; whoever waits for it to show hears 'ready-to-show' then.
  function appear() {
    if (visible || held || destroyed || !loaded) return;
    visible = true;
    events.emit('ready-to-show');
  }

  // Chromium asks a page before closing its window only once the user has acted in it; a
  // window that holds a notebook moved in from another window must ask all the same. With no
  // history behind the page, Back has nowhere to go.
  async function settle(page: OpenedPage) {
    await page.session.send('Runtime.evaluate', { expression: '0', userGesture: true }).catch(() => {});
    await page.session.send('Page.resetNavigationHistory').catch(() => {});
  }

  /** Runs an operation on the page once it is open; nothing when the window went first. */
  function withPage(action: (page: OpenedPage) => Promise<unknown>, what: string) {
    void opened.then((page) => (page && !destroyed ? action(page) : undefined)).catch((error: unknown) => {
      if (!destroyed) console.warn(`Window ${what} failed:`, spec.id, error instanceof Error ? error.message : error);
    });
  }

  const setWindowState = (windowState: 'normal' | 'minimized' | 'fullscreen') =>
    withPage((p) => p.session.send('Browser.setWindowBounds', { windowId: p.browserWindowId, bounds: { windowState } }), windowState);

  function setFocused(value: boolean) {
    if (focused === value || destroyed) return;
    focused = value;
    // The page learns what the shell believes, so that it can set that right when the user acts in it.
    win.pushShell('focused', value);
    // The window that loses focus hears it before this one gains it.
    if (value) deps.onFocusChange(win, value);
    events.emit(value ? 'focus' : 'blur');
    if (!value) deps.onFocusChange(win, value);
  }

  const post = (message: MainMessage) => {
    if (!destroyed) server.post(spec.id, message);
  };

  const win: InternalWindow = {
    id: spec.id,
    kind: (spec.kind === 'dialog' ? 'main' : spec.kind) as WindowKind,
    pageKind: spec.kind,
    isHeld: () => held,
    release(options) {
      if (!held || destroyed) return;
      held = false;
      if (options.bounds) win.setBounds(options.bounds);
      if (options.title !== undefined) win.setTitle(options.title);
      if (options.backgroundColor) win.setBackgroundColor(options.backgroundColor);
      win.pushShell('shown');
      if (!deps.headless) setWindowState('normal');
      // As a new window does, the shown one takes the focus.
      win.focus();
      // After the turn in which it was taken, so that its taker's listeners hear it.
      queueMicrotask(appear);
    },
    show() {
      appear();
      if (!deps.headless) setWindowState('normal');
      win.focus();
    },
    hide() {
      visible = false;
      if (!deps.headless) setWindowState('minimized');
      setFocused(false);
    },
    focus() {
      withPage((p) => p.page.bringToFront(), 'focus');
      setFocused(true);
    },
    close() {
      if (destroyed) return;
      const event = createCloseEvent();
      events.emit('close', event);
      if (!event.defaultPrevented) win.destroy();
    },
    destroy() {
      if (destroyed) return;
      setFocused(false);
      destroyed = true;
      server.unregister(spec.id);
      for (const request of pending.values()) request.resolve(request.fallback);
      pending.clear();
      gone = opened.then((page) => page?.page.close({ runBeforeUnload: false })).catch(() => {});
      events.emit('closed');
      deps.onDestroyed(win);
      events.clear();
    },
    isDestroyed: () => destroyed,
    whenGone: () => gone ?? Promise.resolve(),
    isFocused: () => focused,
    isVisible: () => visible,
    getTitle: () => title,
    setTitle(value) {
      title = value;
      titled = true;
      win.pushShell('set-title', value);
    },
    givenTitle: () => (titled ? title : undefined),
    getBounds: () => ({ ...bounds }),
    setBounds(next) {
      bounds = clampSize({ ...bounds, ...next });
      const { x: left, y: top, width, height } = bounds;
      withPage((p) => p.session.send('Browser.setWindowBounds', { windowId: p.browserWindowId, bounds: { left, top, width, height } }), 'bounds');
    },
    getZoomFactor: () => zoom,
    setZoomFactor(factor) {
      if (!(factor > 0)) return;
      zoom = factor;
      win.pushShell('zoom', factor);
    },
    setBackgroundColor(color) {
      backgroundColor = color;
      withPage((p) => p.session.send('Emulation.setDefaultBackgroundColorOverride', { color: parseColor(color) }), 'background');
    },
    minimize() {
      if (!deps.headless) setWindowState('minimized');
      setFocused(false);
    },
    reload() {
      withPage(async (p) => {
        expectingUnload = true;
        try {
          await p.page.reload({ waitUntil: 'load' });
        } finally {
          expectingUnload = false;
        }
      }, 'reload');
    },
    toggleDevTools() {
      withPage(async (p) => {
        const browser = await host.browserSession();
        const { targetInfo } = await p.session.send('Target.getTargetInfo');
        const open = await browser.send('Target.getDevToolsTarget', { targetId: targetInfo.targetId }).catch(() => ({ targetId: undefined }));
        if (open.targetId) await browser.send('Target.closeTarget', { targetId: open.targetId });
        else await browser.send('Target.openDevTools', { targetId: targetInfo.targetId });
      }, 'developer tools');
    },
    toggleFullScreen() {
      if (deps.headless) return;
      fullScreen = !fullScreen;
      setWindowState(fullScreen ? 'fullscreen' : 'normal');
    },
    send(channel, ...args) {
      post({ kind: 'push', channel, args });
    },
    pushShell(channel, ...args) {
      post({ kind: 'push', channel, args, shell: true });
    },
    askPage<T>(channel: string, payload: unknown, fallback: T): Promise<T> {
      if (destroyed) return Promise.resolve(fallback);
      const requestId = nextRequest++;
      return new Promise<T>((resolve) => {
        pending.set(requestId, { resolve, fallback, channel, payload });
        win.pushShell(channel, requestId, payload);
      });
    },
    answer(requestId, value) {
      const request = pending.get(requestId);
      pending.delete(requestId);
      request?.resolve(value);
    },
    pageReported(report) {
      if (report.title !== undefined) title = report.title;
      if (report.bounds) {
        bounds = report.bounds;
        // The window manager lets the user resize below the window's minimum; the shell does not.
        if (bounds.width < minWidth || bounds.height < minHeight) win.setBounds(clampSize(bounds));
      }
      // A held window that the user brings up from the taskbar has no application to show yet:
      // it goes, and the next window opens as a new one. Minimised, it may still count as focused.
      if (held && report.focused && !deps.headless) {
        withPage(async (p) => {
          const { bounds: state } = await p.session.send('Browser.getWindowBounds', { windowId: p.browserWindowId });
          if (held && state.windowState !== 'minimized') win.destroy();
        }, 'state');
        return;
      }
      // Out of sight, a held page is never the window the user acts in.
      if (report.focused !== undefined && !held) setFocused(report.focused);
    },
    applyColorScheme(scheme) {
      colorScheme = scheme;
      withPage((p) => p.page.emulateMedia({ colorScheme: scheme }), 'colour scheme');
    },
    async takeDroppedFiles() {
      const page = await opened;
      return page && !destroyed ? droppedFilePaths(page.session) : [];
    },
    on: (event, listener) => events.on(event, listener),
    once: (event, listener) => events.once(event, listener),
    off: (event, listener) => events.off(event, listener),
  };
  return win;
}

/** Only the browser knows where a dropped file lives; the page holds the files themselves. */
async function droppedFilePaths(session: OpenedPage['session']): Promise<string[]> {
  const expression = `(() => {
    const host = document.querySelector(${JSON.stringify(SHELL_ELEMENT)});
    const files = host?.${DROPPED_FILES_PROPERTY} ?? [];
    if (host) delete host.${DROPPED_FILES_PROPERTY};
    return files;
  })()`;
  const { result } = await session.send('Runtime.evaluate', { expression });
  if (!result.objectId) return [];
  try {
    const { result: entries } = await session.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true });
    const files = entries.filter((entry) => /^\d+$/.test(entry.name) && entry.value?.objectId);
    const paths = await Promise.all(files.map((entry) => session.send('DOM.getFileInfo', { objectId: entry.value!.objectId! }).then((info) => info.path, () => '')));
    return paths.filter(Boolean);
  } finally {
    await session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
  }
}

const NAMED_COLORS: Record<string, string> = { white: '#ffffff', black: '#000000', transparent: '#00000000' };

/** "#rgb", "#rrggbb", "#rrggbbaa" or a few names, as the DevTools protocol's RGBA. */
export function parseColor(color: string): { r: number; g: number; b: number; a: number } {
  let hex = (NAMED_COLORS[color.toLowerCase()] ?? color).replace(/^#/, '');
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) throw new Error(`Unknown colour: ${color}`);
  const value = (offset: number) => parseInt(hex.slice(offset, offset + 2), 16);
  return { r: value(0), g: value(2), b: value(4), a: hex.length === 8 ? value(6) / 255 : 1 };
}
