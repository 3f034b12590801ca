/*
 * Passes interrupt and restart requests to the main process; a restart also mirrors its progress
 * in the stored session.
 */
import { useNotebookStore } from '../stateManager/notebookStore';
import { getActiveNotebookId } from './notebookReads';
import { send, invoke } from '../stateManager/ipc';

export function interruptKernel(): void {
  send('kernel-interrupt', getActiveNotebookId());
  send('interrupt-ai');
}

/** Clears the outputs and restarts the kernel of the notebook active when it was asked. */
export async function restartKernel(): Promise<void> {
  const store = useNotebookStore.getState();
  const notebookId = store.activeNotebookId;
  const sessionInfo = store.sessions.get(notebookId);
  if (!sessionInfo) return;
  store.clearAllOutputsAndRestartKernel();
  // Until the new session id arrives, `getIsSessionReady` is false: single runs return early and a
  // full run keeps polling.
  store.setSessionInfo({ ...sessionInfo, status: 'restarting' }, notebookId);
  const sessionId: string = await invoke('kernel-restart', notebookId);
  useNotebookStore.getState().setSessionInfo({ ...sessionInfo, sessionId, status: 'ready' }, notebookId);
}
