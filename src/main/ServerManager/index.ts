import type { ServerState } from '../../shared/sharedTypes';
import { app } from '../../shell/main';
import { sendToAllWindows } from '../stateManager/broadcast';
import { reportError } from '../telemetry';
import { createLocalServer } from './localServer';
import { createServerRegistry } from './serverRegistry';

// The main process's one local server and registry, made when the main process loads.

const broadcastServerState = (state: ServerState) => sendToAllWindows('server:setState', state);

export const localServer = createLocalServer({ userDataDir: () => app.getPath('userData'), reportError });

export const serverManager = createServerRegistry(localServer, broadcastServerState);

localServer.onStatusChange((status) => {
  console.log('Server status changed', status);
  broadcastServerState(serverManager.getState());
});

/** Begins the local server's start; callers of `getConnection` wait for it. Not awaited at load. */
export function startLocalServer(): void {
  void localServer.start().catch(() => {});
}

/** Stops the local server at quit; its failure is logged, the quit goes on. */
export async function stopLocalServer(): Promise<void> {
  try {
    await localServer.stop();
  } catch (error) {
    console.error('Error stopping the local server:', error);
  }
}
