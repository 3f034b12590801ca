import { useEffect } from 'react';
import type { SessionInfo } from '../../../shared/sharedTypes';
import { invoke } from './ipc';
import { useKernelSync } from './kernelStore';
import { useNotebookStore } from './notebookStore';

/** The window's session map, then every session change the main process reports. */
export function useSessionSync(): void {
  useEffect(() => {
    let shown = true;
    const removers: Array<() => void> = [];
    invoke('get-session-map').then(
      (sessions) => {
        if (!shown) return;
        const store = useNotebookStore.getState();
        // A notebook without session information reads as one without an entry.
        store.setSessions(sessions as Map<string, SessionInfo>);
        removers.push(
          window.api.receive('session-info', (sessionInfo: SessionInfo, notebookId?: string) => {
            // A timestamp for the benchmark's start-up phases.
            if (sessionInfo?.status === 'ready') performance.mark('korvex:sessionInfoReady');
            if (shown) useNotebookStore.getState().setSessionInfo(sessionInfo, notebookId);
          }),
          window.api.receive('update-session-info', (partial: Partial<SessionInfo>) => {
            if (shown) useNotebookStore.getState().updateSessionInfo(partial);
          }),
        );
      },
      (error: unknown) => console.warn('Error syncing sessions:', error),
    );
    return () => {
      shown = false;
      removers.forEach((remove) => remove());
    };
  }, []);
}

/** Keeps the page's kernel list and session map in step with the main process. */
export function useSessionIpcHandlers(): void {
  useKernelSync();
  useSessionSync();
}
