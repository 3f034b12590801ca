/*
 * Carries the application from its first start to the end of the process. Asking for ready, by
 * whenReady() or a ready listener, runs start() once: it takes the single-instance lock, starts
 * the shell, emits the waiting files and then announces ready. Quitting goes through before-quit,
 * the close of each window and will-quit, and ends in exit(), which stops the shell. The flags
 * ready, quitting and exiting are shared by these paths and decide which calls still have an
 * effect.
 */
import { mkdirSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ShellConfig } from './config';
import { createCloseEvent, createEmitter } from './emitter';
import { fileArguments, handOverToRunningInstance, instanceSocketPath, listenForLaterStarts, type HandOver, type InstanceServer } from './singleInstance';
import type { App, AppEvents, AppPathName, ShellWindow } from './types';

export interface AppDeps {
  config: ShellConfig;
  root: string;
  version: string;
  argv: string[];
  /** Starts the page server and the browser; the app is ready when it resolves. */
  startShell(): Promise<void>;
  /** Ends every window, socket and child process of the shell. */
  stopShell(): Promise<void>;
  windows(): ShellWindow[];
  /**
   * May return, as it does in the tests, so callers must not count on it to stop the code after
   * it.
   */
  exitProcess(code: number): void;
}

export const NO_DISPLAY_MESSAGE = [
  'Korvex needs a display to show its windows, and none was found (DISPLAY and WAYLAND_DISPLAY are unset).',
  'To run it without one, start it headless: KORVEX_HEADLESS=1 npm start',
].join('\n');

/**
 * Milliseconds that exit() gives stopShell before the process ends regardless.
 */
const STOP_TIMEOUT = 5_000;

export type AppControl = App & {
  /** The last application window went. */
  allWindowsClosed(): void;
  /** Files the user handed to a window (dropped on it) open as files handed over by the system do. */
  openFiles(paths: string[]): void;
  isQuitting(): boolean;
};

export function createApp(deps: AppDeps): AppControl {
  const { config } = deps;
  const events = createEmitter<AppEvents>();
  let ready = false;
  let starting: Promise<void> | undefined;
  // Undefined until first asked for; the answer is then kept, so a repeated request neither hands
  // the files over again nor listens twice.
  let lock: boolean | undefined;
  let instanceServer: InstanceServer | undefined;
  // Falls back to false when a window holds its close, whereas exiting stays true once set.
  let quitting = false;
  let exiting = false;
  const pendingFiles: string[] = [];
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((resolve) => { resolveReady = resolve; });
  const startupFiles: HandOver = fileArguments(deps.argv);

  // Serves both later starts and files dropped on a window. Two files arriving before ready wait
  // in pendingFiles; after it they become two open-file events.
  function deliver(handOver: HandOver) {
    if (!handOver.files.length) {
      // Starting the application again brings it forward.
      deps.windows().at(-1)?.focus();
      if (ready) events.emit('activate');
      return;
    }
    for (const file of handOver.files) {
      if (ready) events.emit('open-file', file);
      else pendingFiles.push(file);
    }
  }

  function requestSingleInstanceLock(): boolean {
    if (lock !== undefined) return lock;
    // Checked here too, so that a start that cannot show windows ends before it starts anything.
    if (!config.headless && !config.hasDisplay) {
      console.error(NO_DISPLAY_MESSAGE);
      lock = false;
      // Makes the app.exit(0) that start() calls next return at once, so the exit code stays 1.
      exiting = true;
      deps.exitProcess(1);
      return lock;
    }
    mkdirSync(config.userData, { recursive: true });
    const socketPath = instanceSocketPath(config.userData);
    // Handing over succeeds only if another instance is running, and then this one does not get
    // the lock.
    lock = !handOverToRunningInstance(socketPath, startupFiles);
    if (lock) {
      pendingFiles.push(...startupFiles.files);
      // Not awaited: the lock is already held, and if listening fails the application runs on with
      // a warning.
      listenForLaterStarts(socketPath, deliver).then((server) => {
        // exit() may have run before the server was there to close, so it is closed here instead.
        if (exiting) server.close();
        else instanceServer = server;
      }, (error: unknown) => console.warn('Running without the single-instance socket:', error instanceof Error ? error.message : error));
    } else {
      console.log('Korvex is already running; handed the files over to it:', startupFiles.files.join(' '));
    }
    return lock;
  }

  function onSignal(signal: NodeJS.Signals) {
    console.log('Quitting on signal:', signal);
    app.quit();
  }

  async function start(): Promise<void> {
    if (!requestSingleInstanceLock()) {
      app.exit(0);
      return;
    }
    process.on('SIGTERM', onSignal);
    process.on('SIGINT', onSignal);
    try {
      await deps.startShell();
    } catch (error) {
      console.error('Korvex could not start its windows:', error instanceof Error ? error.message : error);
      app.exit(1);
      return;
    }
    // Files handed over before ready arrive now, in order, while isReady() is still false.
    for (const file of pendingFiles.splice(0)) events.emit('open-file', file);
    ready = true;
    // Listeners of ready run before the code that awaits whenReady().
    events.emit('ready');
    resolveReady();
  }

  // Several callers may ask for ready; they all share the one start.
  const ensureStarted = () => {
    starting ??= start();
  };

  function finishQuit() {
    const event = createCloseEvent();
    events.emit('will-quit', event);
    if (!event.defaultPrevented) app.exit(0);
  }

  const app: AppControl = {
    requestSingleInstanceLock,
    getPath(name: AppPathName) {
      switch (name) {
        case 'userData': return config.userData;
        case 'home': return homedir();
        case 'temp': return tmpdir();
        case 'resources': return join(deps.root, 'resources');
        case 'exe': return process.execPath;
      }
    },
    getVersion: () => deps.version,
    getName: () => 'Korvex',
    isPackaged: false,
    isReady: () => ready,
    whenReady() {
      ensureStarted();
      return readyPromise;
    },
    on(event, listener) {
      events.on(event, listener);
      if (event === 'ready') ensureStarted();
    },
    once(event, listener) {
      events.once(event, listener);
      if (event === 'ready') ensureStarted();
    },
    off: (event, listener) => events.off(event, listener),
    quit() {
      if (quitting || exiting) return;
      const event = createCloseEvent();
      events.emit('before-quit', event);
      if (event.defaultPrevented) return;
      // Set before the windows close, so that allWindowsClosed(), if called during the loop, does
      // not begin a second quit.
      quitting = true;
      for (const win of deps.windows()) win.close();
      // A window that holds its close (to review its notebooks) cancels this quit, as on
      // other desktops; its own review decides what happens next.
      if (deps.windows().some((win) => !win.isDestroyed())) {
        // Lets a later quit() or allWindowsClosed() work again; with the flag left on, both would
        // return at once.
        quitting = false;
        return;
      }
      finishQuit();
    },
    // Ends the application without before-quit, will-quit or asking the windows. The first call
    // wins: exit(1) after exit(0) changes nothing.
    exit(code = 0) {
      if (exiting) return;
      exiting = true;
      process.off('SIGTERM', onSignal);
      process.off('SIGINT', onSignal);
      instanceServer?.close();
      const timer = setTimeout(() => deps.exitProcess(code), STOP_TIMEOUT);
      // A failing stopShell is ignored, so the process still ends with the requested code.
      void deps.stopShell().catch(() => {}).finally(() => {
        clearTimeout(timer);
        deps.exitProcess(code);
      });
    },
    allWindowsClosed() {
      if (exiting || quitting) return;
      // With a listener, the decision to go on without windows is the listener's; without one, the
      // app quits.
      if (events.listenerCount('window-all-closed')) events.emit('window-all-closed');
      else app.quit();
    },
    isQuitting: () => quitting,
    openFiles(paths) {
      // An empty list is dropped here, because deliver() would take it for another start and bring
      // a window forward.
      if (paths.length) deliver({ cwd: process.cwd(), files: paths });
    },
    addRecentDocument(path) {
      console.debug('Recent documents are not kept on this platform; ignored:', path);
    },
    clearRecentDocuments() {
      console.debug('Recent documents are not kept on this platform; nothing to clear');
    },
    setBadgeCount(count) {
      console.debug('There is no dock badge on this platform; ignored:', count);
    },
  };
  return app;
}
