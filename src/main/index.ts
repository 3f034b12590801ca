import { dropOutputToClosedPipes } from './closedPipes';
import { app, menu, setErrorReporter } from '../shell/main';
import { fileBrowserService } from './fileBrowser';
import { setupHandlers, setupLoadTimeHandlers } from './handlers/setupHandlers';
import { initializeKernelManager } from './kernel/kernelManager';
import { linting } from './languageServer';
import { setupLlmClients } from './llm';
import { buildMenu } from './menu/buildMenu';
import { setupTempFileDir } from './files/tempFiles';
import { startLocalServer } from './ServerManager';
import { reconnectSavedServers } from './ServerManager/remoteServers';
import { setupLocalSessionReconnect } from './session/reconnect';
import { appState } from './stateManager/appState';
import { setupUserSettings, userSettings } from './stateManager/userSettings';
import { reportError, setupSentry, setupUsageEvents } from './telemetry';
import { setupAutoUpdate } from './updates/autoUpdate';
import { addShutdownStep, openFirstWindows, setupAppEvents } from './windows/appLifecycle';
import { setupTheme } from './windows/theme';
import { handleClickDockIconWithNoOpenWindows } from './windows/windows';

// The main process starts in two phases: what can start without windows when this module
// loads, then, once the shell is ready, the menu, the channel handlers and the first windows.
// Of the AI assistance, the LLM settings store is created when its module loads and the
// clients are built at the ready step; the code parser and the chat store are not here yet.

dropOutputToClosedPipes();
setErrorReporter(reportError);
process.on('unhandledRejection', (reason) => reportError(reason, 'Unhandled rejection:'));
process.on('uncaughtException', (error) => reportError(error, 'Uncaught exception:'));

// Phase 1, while the code loads. A second start only hands its files to the running one, so
// it must end before anything (settings, the local server) starts.
function loadMainProcess(): ReturnType<typeof setupAppEvents> {
  setupUserSettings();
  setupUsageEvents(() => userSettings.userId);
  startLocalServer();
  setupLocalSessionReconnect();
  initializeKernelManager().catch((error) => reportError(error, 'Error starting the kernel manager:'));
  setupLoadTimeHandlers();
  void fileBrowserService.listRootFolder();
  const appEvents = setupAppEvents();
  setupSentry();
  addShutdownStep(setupAutoUpdate());
  setupTempFileDir();
  addShutdownStep(setupTheme());
  addShutdownStep(() => appState.languageServer?.shutdown());
  return appEvents;
}

// Phase 2, the ready step.
async function onReady(appEvents: ReturnType<typeof setupAppEvents>): Promise<void> {
  menu.setApplicationMenu(buildMenu());
  setupLlmClients();
  if (userSettings.lintingEnabled) linting.enableLinting().catch((error) => reportError(error, 'Error starting linting:'));
  setupHandlers();
  app.on('activate', () => {
    handleClickDockIconWithNoOpenWindows().catch((error) => reportError(error, 'Error opening a window:'));
  });
  await openFirstWindows(appEvents.startupFilePath());
  reconnectSavedServers().catch((error) => reportError(error, 'Error reconnecting the saved servers:'));
}

if (app.requestSingleInstanceLock()) {
  const appEvents = loadMainProcess();
  app
    .whenReady()
    .then(() => onReady(appEvents))
    .catch((error) => reportError(error, 'Error during start-up:'));
} else {
  app.exit(0);
}
