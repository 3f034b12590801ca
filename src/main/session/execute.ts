import type { Cell } from '../../shared/sharedTypes';
import { endRunActions } from '../kernel/cellUpdates';
import { KernelNotConnectedError } from '../kernel/Kernel';
import { serverManager } from '../ServerManager';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import { markPhase } from '../phaseLog';
import { isSessionReady } from './types';

export interface ExecuteRequest {
  notebookId: string;
  cellId: string;
  source?: string;
  newCell?: Cell;
}

/** Runs a code cell on its notebook's session; a run that does not start sets no running flag. */
export async function executeCode({ notebookId, cellId, source, newCell }: ExecuteRequest): Promise<void> {
  markPhase('executeRequest');
  const cell = appState.notebooks.get(notebookId)?.cells.find((candidate) => candidate.id === cellId);
  if (!cell) {
    console.error('Cell not found', cellId);
    throw new Error('Cell not found');
  }
  if (cell.cell_type !== 'code') return;
  const session = appState.getSession(notebookId);
  if (!session) {
    console.error('Session not found', notebookId);
    throw new Error('Session not found');
  }
  if (!isSessionReady(session)) {
    console.log('Session is not ready');
    return;
  }
  const code = source || cell.source;
  if (!code) {
    console.error('Source not found', cellId);
    throw new Error('Source not found');
  }
  // One batch: the windows get the run's start in one message.
  enqueueActions([
    { type: 'backend_set_cell_running', cellId, isRunning: true, notebookId },
    { type: 'backend_set_is_running', isRunning: true, notebookId },
    { type: 'executed', notebookId, cellId, newCell },
  ]);
  try {
    await session.kernel.execute(code, cellId);
  } catch (error) {
    // The running flags are set: whatever went wrong, the run must end, and say why.
    if (error instanceof KernelNotConnectedError) {
      markServerInError(session.kernel.serverId);
      enqueueActions([...endRunActions(notebookId, cellId, NOT_CONNECTED_NOTICE), { type: 'backend_disconnect', notebookId }]);
      return;
    }
    console.error('Error executing code: ', error);
    enqueueActions(endRunActions(notebookId, cellId, 'The cell could not be sent to the kernel.'));
    throw new Error('Error executing code');
  }
}

const NOT_CONNECTED_NOTICE = 'The kernel is not connected, so this cell did not run. Choose a kernel or restart it.';

/** A server that has been removed meanwhile is no reason to leave the run unended. */
function markServerInError(serverId: string): void {
  let server;
  try {
    server = serverManager.getServer(serverId);
  } catch (error) {
    console.warn('Server not found while ending a run:', serverId, String(error));
    return;
  }
  // A server that is being started again is coming back; "starting" says so already.
  if (server.getStatus() !== 'starting') server.setStatus('error');
}
