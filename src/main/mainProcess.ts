import type { ShellServices } from '../shell/main';
import { fileBrowserService } from './fileBrowser';
import { aiExecution } from './handlers/aiChannelHandlers';
import { setupHandlers, setupLoadTimeHandlers } from './handlers/setupHandlers';
import { createMainServices, type MainProcess } from './compose';
import { setupLlmClients } from './llm';
import { buildMenu } from './menu/buildMenu';
import { markPhase } from './phaseLog';
import type { Servers } from './ServerManager';
import { app, menu } from './shellServices';
import { reconnectSavedServers } from './ServerManager/remoteServers';
import { userSettings } from './stateManager/userSettings';
import { reportError } from './telemetry';
import { openFirstWindows, setupAppEvents, type AppEvents } from './windows/appLifecycle';
import { openInPlaceOfUntouchedWindow } from './windows/openFile';
import { createAndSetupWindowWhenReady, handleClickDockIconWithNoOpenWindows } from './windows/windows';

// Everything of the main process but its entry: its services (built in `compose.ts`) and what
// can start without windows, then, once the shell is ready, the menu, the channel handlers and
// the first windows. Of the AI assistance, the LLM settings store is created when its module
// loads and the clients are built at the ready step; the chat store is created when the channel
// table loads.

// The services, with the shell and the local server that the entry built and started.
function loadMainProcess(shell: ShellServices, servers: Servers): { main: MainProcess; appEvents: AppEvents } {
  const main = createMainServices({ shell, servers });
  setupLoadTimeHandlers();
  void fileBrowserService.listRootFolder();
  // Runs of AI cells end before the services they use.
  return { main, appEvents: setupAppEvents(async () => {
    aiExecution.stop();
    await main.stop();
  }) };
}

// The ready step.
async function onReady({ main, appEvents }: ReturnType<typeof loadMainProcess>): Promise<void> {
  menu.setApplicationMenu(buildMenu());
  setupLlmClients();
  if (userSettings.lintingEnabled) main.services.linting.enableLinting().catch((error) => reportError(error, 'Error starting linting:'));
  setupHandlers();
  app.on('activate', () => {
    handleClickDockIconWithNoOpenWindows().catch((error) => reportError(error, 'Error opening a window:'));
  });
  await openFirstWindows(appEvents.startupFilePaths());
  // After a crash, the untitled notebooks that were kept come back in a window of their own,
  // in place of the new empty one that the start opened.
  await main.services.recovery.reopenRecovered((notebooks) => openInPlaceOfUntouchedWindow(() => createAndSetupWindowWhenReady({ notebooks })));
  reconnectSavedServers().catch((error) => reportError(error, 'Error reconnecting the saved servers:'));
}

export async function startMainProcess(shell: ShellServices, servers: Servers): Promise<void> {
  const loaded = loadMainProcess(shell, servers);
  markPhase('servicesStarted');
  await app.whenReady();
  markPhase('shellReady');
  await onReady(loaded);
}
