import { join } from 'node:path';
import type { ShellServices } from '../shell/main';
import { createRecovery } from './files/recovery';
import { createTempFiles } from './files/tempFiles';
import { createFindService } from './find/findQueue';
import { createKernelService } from './kernel/kernelManager';
import { mirrorDispatchToLinting } from './languageServer';
import { createLinting } from './languageServer/linting';
import { createProcessRunner } from './processes/processRunner';
import { productConfig } from './productConfig';
import { createTooling } from './python/tooling';
import { findUv, findUvx } from './python/uv';
import { createVenvLayout, getVenvsDir } from './python/venvLayout';
import { createVenvService } from './python/venvService';
import { createServers, type Servers } from './ServerManager';
import { provideServices, type MainServices } from './services';
import { changeKernelAndUpdateState } from './session/changeKernel';
import { setupLocalSessionReconnect } from './session/reconnect';
import { isSessionReady } from './session/types';
import { AppState } from './stateManager/appState';
import { createFileBrowser } from './stateManager/fileBrowserManager';
import { sendToAllWindows as sendToEveryWindow } from './stateManager/broadcast';
import { createActionQueue, enqueueActions } from './stateManager/enqueueActions';
import { setupUserSettings } from './stateManager/userSettings';
import { createWindowFlush } from './stateManager/windowFlush';
import { createTelemetry, reportError } from './telemetry';
import { setupAutoUpdate } from './updates/autoUpdate';
import { createUpdateService } from './updates/updateService';
import { setupTheme } from './windows/theme';
import { stopHoldingWindows } from './windows/windows';

// The composition root of the main process: every service is built here, once, with what it
// uses handed in, and each one's stop is kept. Quitting stops them in the reverse order of their
// creation, so that nothing is stopped while something built on it still runs.

interface Stop {
  name: string;
  stop(): unknown;
}

/** An owner of stops; `stopAll` runs them newest first, each once, and a failing one does not hold up the rest. */
export function createStops() {
  const stops: Stop[] = [];
  let stopping: Promise<void> | undefined;
  return {
    add(name: string, stop: () => unknown): void {
      stops.push({ name, stop });
    },
    stopAll(): Promise<void> {
      stopping ??= (async () => {
        for (const { name, stop } of [...stops].reverse()) {
          try {
            await stop();
          } catch (error) {
            reportError(error, `Error stopping ${name}:`);
          }
        }
      })();
      return stopping;
    },
  };
}

export interface MainProcess {
  services: MainServices;
  /** Stops every service in the reverse order of creation; runs once. */
  stop(): Promise<void>;
}

export interface MainServicesOptions {
  /** The shell's objects, built once by the entry (or a test). */
  shell: ShellServices;
  userDataDir?: string;
  /** How the services push to the windows. */
  sendToAllWindows?(channel: string, ...args: unknown[]): void;
  /** The local server and the registry, when the entry started the server before loading the rest. */
  servers?: Servers;
}

/**
 * Builds the main process's services in the user-data folder and makes them reachable through
 * their accessors. The local server starts at once; callers of its connection wait for it.
 */
export function createMainServices({ shell, userDataDir = shell.app.getPath('userData'), sendToAllWindows = sendToEveryWindow, servers: started }: MainServicesOptions): MainProcess {
  const { app, dialog, windows } = shell;
  provideServices({ shell });
  const stops = createStops();
  const settings = setupUserSettings(userDataDir);
  // Stopped last, so that what goes wrong while the rest stops is still reported.
  const telemetry = createTelemetry({ distinctId: () => settings.userId });
  provideServices({ telemetry });
  stops.add('telemetry', () => telemetry.stop());

  const appState = new AppState();
  // Pushed to the windows themselves, whatever the services' own pushes go to.
  const actionQueue = createActionQueue({ registry: appState, sendToAllWindows: sendToEveryWindow, reportError });
  const windowFlush = createWindowFlush({ windows });
  const fileBrowser = createFileBrowser();
  const tempFiles = createTempFiles(userDataDir);
  tempFiles.setupTempFileDir();
  const recovery = createRecovery({ folder: join(userDataDir, 'recovery'), registry: appState, tempFiles });
  recovery.begin();
  provideServices({ appState, actionQueue, windowFlush, fileBrowser, tempFiles, recovery });
  // Stopped only once the services built after it have stopped: its stop marks a clean end.
  stops.add('recovery copies', recovery.stop);
  stops.add('action queue', actionQueue.stop);
  stops.add('window flushes', windowFlush.stop);

  const processes = createProcessRunner();
  stops.add('child processes', processes.stop);

  const servers = started ?? createServers({ userDataDir, reportError, sendToAllWindows });
  const { localServer, serverManager } = servers;
  provideServices({ processes, localServer, serverManager });
  if (!started) servers.start();
  stops.add('local server', servers.stop);
  stops.add('local session reconnect', setupLocalSessionReconnect());
  // The sessions' kernel clients hold sockets to their servers (the kernels themselves are the servers').
  stops.add('kernel clients', async () => {
    await Promise.all([...appState.sessions.values()].map((session) => (isSessionReady(session) ? session.kernel.close() : undefined)));
  });

  const venvLayout = createVenvLayout(getVenvsDir(userDataDir));
  const kernels = createKernelService({ serverManager, settings, layout: venvLayout, sendToAllWindows, processes });
  provideServices({ kernels });
  kernels.ready().catch((error) => reportError(error, 'Error starting the kernel manager:'));

  const updates = createUpdateService({
    feedUrl: productConfig.updateFeedUrl,
    publicKey: productConfig.updatePublicKey,
    currentVersion: app.getVersion(),
    downloadDir: join(userDataDir, 'updates'),
    quit: () => app.quit(),
  });
  provideServices({ updates });
  stops.add('update checks', setupAutoUpdate(updates));
  stops.add('theme', setupTheme());
  stops.add('held window', stopHoldingWindows);

  const linting = createLinting({
    registry: appState,
    settings,
    async startServer() {
      const uvx = findUvx();
      if (!uvx) throw new Error('No uvx executable found to start the language server');
      // The language-server client loads with the first server: linting may never be on.
      const { startRuffLanguageServer } = await import('./languageServer/ruffServer');
      return startRuffLanguageServer(uvx, userDataDir);
    },
    enqueueActions,
    getShellWindow: (windowId) => {
      const window = windows.fromId(windowId);
      return window && !window.isDestroyed() ? window : undefined;
    },
    sendToAllWindows,
  });
  provideServices({ linting });
  stops.add('linting', linting.stop);
  stops.add('linting mirror', mirrorDispatchToLinting(linting));

  const find = createFindService({ getNotebook: (notebookId) => appState.notebooks.get(notebookId), enqueueActions });
  provideServices({ find });
  stops.add('find', find.dispose);

  const tooling = createTooling({
    kernelManager: kernels.ready,
    settings,
    processes,
    venvs: createVenvService({ layout: venvLayout, findUv, processes }),
    findUvx,
    sendToAllWindows,
    getShellWindow: (windowId) => windows.fromId(windowId),
    windowNotebook: (windowId) => appState.windowNotebook(windowId),
    switchKernel: (notebook, kernel, windowId) => changeKernelAndUpdateState(notebook, appState.getSession(notebook.id), kernel, windows.fromId(windowId)),
    isKernelInUse: (kernelName) => [...appState.sessions.values()].some((session) => isSessionReady(session) && session.kernelName === kernelName),
    showRefusal: (windowId, message, detail) => void dialog.showMessageBox(windows.fromId(windowId), { type: 'info', title: message, message, detail, buttons: ['OK'] }),
  });
  provideServices({ tooling });

  const services: MainServices = { shell, telemetry, settings, appState, actionQueue, windowFlush, fileBrowser, tempFiles, recovery, processes, localServer, serverManager, kernels, linting, find, tooling, updates };
  return { services, stop: stops.stopAll };
}
