import type { ServerState } from '../../shared/sharedTypes';
import { serviceAccessor } from '../services';
import { createLocalServer, type LocalServer, type LocalServerOptions } from './localServer';
import { createServerRegistry, type ServerManager } from './serverRegistry';

declare module '../services' {
  interface MainServices {
    localServer: LocalServer;
    serverManager: ServerManager;
  }
}

export interface ServersDeps extends Pick<LocalServerOptions, 'userDataDir' | 'reportError'> {
  sendToAllWindows(channel: string, ...args: unknown[]): void;
}

/** The main process's one local server and the registry of every server, telling the windows of changes. */
export function createServers({ userDataDir, reportError, sendToAllWindows }: ServersDeps) {
  const broadcastServerState = (state: ServerState) => sendToAllWindows('server:setState', state);
  const localServer = createLocalServer({ userDataDir, reportError });
  const serverManager = createServerRegistry(localServer, broadcastServerState);
  const unsubscribe = localServer.onStatusChange((status) => {
    console.log('Server status changed', status);
    broadcastServerState(serverManager.getState());
  });
  return {
    localServer,
    serverManager,
    /** Begins the local server's start; callers of `getConnection` wait for it. */
    start(): void {
      void localServer.start().catch(() => {});
    },
    /** Stops the local server at quit; its failure is logged, the quit goes on. */
    async stop(): Promise<void> {
      try {
        await localServer.stop();
      } catch (error) {
        console.error('Error stopping the local server:', error);
      } finally {
        unsubscribe();
      }
    },
  };
}

export type Servers = ReturnType<typeof createServers>;

/** The local server and the registry of the composition root. */
export const localServer = serviceAccessor('localServer');
export const serverManager = serviceAccessor('serverManager');
