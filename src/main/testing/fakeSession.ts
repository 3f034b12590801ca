/*
 * Stands in for session set-up and reports session state to the code under test. Set-up returns a
 * session without storing it; the info lookup reads appState, so the caller must have put the
 * session there.
 */
import { vi } from 'vitest';
import type { SessionInfo } from '../../shared/sharedTypes';
import { isSessionReady, type Session } from '../session/types';
import { appState } from '../stateManager/appState';

// Sessions without a Jupyter server, for tests of windows and files: each set-up gives a ready
// session whose kernel records the code it is asked to run.

export { isSessionReady };

/**
 * Shared by all sessions in the module and not emptied here, so entries add up across tests unless
 * a test clears them.
 */
export const executed: Array<{ notebookId: string; code: string; cellId: string; silent?: boolean }> = [];

export const setupSessionForWindow = vi.fn(async ({ notebookId, notebookPath }: { notebookId: string; notebookPath: string }): Promise<Session> => ({
  id: `session-${notebookId}`,
  kernel: { execute: async (code: string, cellId: string, silent?: boolean) => void executed.push({ notebookId, code, cellId, silent }), clearListeners: () => {} } as never,
  path: notebookPath,
  kernelName: 'python3',
  status: 'ready',
  serverId: 'default',
}));

export const stopSession = vi.fn(async () => {});

export function notebookSessionInfo(notebookId: string): SessionInfo | undefined {
  const session = appState.getSession(notebookId);
  // A notebook that is open without a ready session counts as starting; an unknown one gives
  // undefined.
  if (isSessionReady(session)) return { sessionId: session.id, sessionKernel: session.kernelName, status: 'ready' };
  return appState.notebooks.has(notebookId) ? { sessionKernel: 'python3', status: 'starting' } : undefined;
}

export function notebookKernelName(metadata: Record<string, unknown>): string | undefined {
  return (metadata.kernelspec as { name?: string } | undefined)?.name;
}
