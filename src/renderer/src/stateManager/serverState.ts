import { useEffect } from 'react';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import type { ServerState, ServerSummary } from '../../../shared/sharedTypes';
import { invoke } from './ipc';

export const useServerState = create<ServerState>()(() => ({ servers: [] }));

let listening = false;

/**
 * Fills the server list once and follows every push for the life of the page; whichever of the
 * answer and a push comes last decides.
 */
export function useSyncServerState(): void {
  useEffect(() => {
    if (listening) return;
    listening = true;
    invoke('server:get-state').then(
      (state) => useServerState.setState(state, true),
      (error: unknown) => console.warn('Error getting server state:', error),
    );
    window.api.receive('server:setState', (state: ServerState) => useServerState.setState(state, true));
  }, []);
}

export type ServerView = ServerSummary & { abbreviatedPath: string };

export function useServer(serverId: string): ServerView | undefined {
  return useServerState(
    useShallow((state) => {
      const server = state.servers.find((s) => s.id === serverId);
      return server && { ...server, abbreviatedPath: server.homePath ? server.rootPath.replace(server.homePath, '~') : server.rootPath };
    }),
  );
}
