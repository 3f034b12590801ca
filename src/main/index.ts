import { dropOutputToClosedPipes } from './closedPipes';
import { createShellServices } from '../shell/main';
import { markPhase } from './phaseLog';
import { createServers } from './ServerManager';
import { provideServices } from './services';
import { sendToAllWindows } from './stateManager/broadcast';
import { reportError } from './telemetry';

// The entry of the main process. The local Jupyter server takes seconds to start, so it starts
// before the rest of the main process (`mainProcess.ts`, a chunk of its own) loads: loading
// that takes a good part of a second, which the server spends starting.

dropOutputToClosedPipes();
// Built before anything else, so that every service and the local server can reach it.
const shell = createShellServices({ reportError });
provideServices({ shell });
const { app } = shell;
process.on('unhandledRejection', (reason) => reportError(reason, 'Unhandled rejection:'));
process.on('uncaughtException', (error) => reportError(error, 'Uncaught exception:'));

markPhase('mainLoaded');
// A second start only hands its files to the running one, so it must end before anything
// (settings, the local server) starts.
if (app.requestSingleInstanceLock()) {
  const servers = createServers({ userDataDir: app.getPath('userData'), reportError, sendToAllWindows });
  servers.start();
  import('./mainProcess')
    .then(({ startMainProcess }) => startMainProcess(shell, servers))
    .catch((error) => reportError(error, 'Error during start-up:'));
} else {
  app.exit(0);
}
