import { dropOutputToClosedPipes } from './closedPipes';
import { app, menu, setErrorReporter } from '../shell/main';
import { fileBrowserService } from './fileBrowser';
import { aiExecution } from './handlers/aiChannelHandlers';
import { setupHandlers, setupLoadTimeHandlers } from './handlers/setupHandlers';
import { createMainServices, type MainProcess } from './compose';
import { setupLlmClients } from './llm';
import { buildMenu } from './menu/buildMenu';
import { reconnectSavedServers } from './ServerManager/remoteServers';
import { userSettings } from './stateManager/userSettings';
import { reportError } from './telemetry';
import { markPhase } from './phaseLog';
import { openFirstWindows, setupAppEvents, type AppEvents } from './windows/appLifecycle';
import { handleClickDockIconWithNoOpenWindows } from './windows/windows';

// The main process starts in two phases: its services (built in `compose.ts`) and what can start
// without windows when this module loads, then, once the shell is ready, the menu, the channel
// handlers and the first windows. Of the AI assistance, the LLM settings store is created when
// its module loads and the clients are built at the ready step; the chat store is created when
// the channel table loads.

dropOutputToClosedPipes();
setErrorReporter(reportError);
process.on('unhandledRejection', (reason) => reportError(reason, 'Unhandled rejection:'));
process.on('uncaughtException', (error) => reportError(error, 'Uncaught exception:'));

// Phase 1, while the code loads. A second start only hands its files to the running one, so
// it must end before anything (settings, the local server) starts.
function loadMainProcess(): { main: MainProcess; appEvents: AppEvents } {
  const main = createMainServices();
  setupLoadTimeHandlers();
  void fileBrowserService.listRootFolder();
  // Runs of AI cells end before the services they use.
  return { main, appEvents: setupAppEvents(async () => {
    aiExecution.stop();
    await main.stop();
  }) };
}

// Phase 2, the ready step.
async function onReady({ main, appEvents }: ReturnType<typeof loadMainProcess>): Promise<void> {
  menu.setApplicationMenu(buildMenu());
  setupLlmClients();
  if (userSettings.lintingEnabled) main.services.linting.enableLinting().catch((error) => reportError(error, 'Error starting linting:'));
  setupHandlers();
  app.on('activate', () => {
    handleClickDockIconWithNoOpenWindows().catch((error) => reportError(error, 'Error opening a window:'));
  });
  await openFirstWindows(appEvents.startupFilePath());
  reconnectSavedServers().catch((error) => reportError(error, 'Error reconnecting the saved servers:'));
}

markPhase('mainLoaded');
if (app.requestSingleInstanceLock()) {
  const loaded = loadMainProcess();
  markPhase('servicesStarted');
  app
    .whenReady()
    .then(() => {
      markPhase('shellReady');
      return onReady(loaded);
    })
    .catch((error) => reportError(error, 'Error during start-up:'));
} else {
  app.exit(0);
}
