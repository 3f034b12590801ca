/*
 * Connects the kernel, session and server channels to their handlers, and holds the handlers that
 * work from the sender's window and the notebook state. A message enters through a row of a table,
 * its handler finds the notebook or window in `appState`, and the session modules do the rest. The
 * rows are plain data: nothing listens until `setupHandlers.ts` passes them to `registerChannels`.
 * There are two lists because one is registered at load time and the other when the app is ready.
 */
import type { IpcEvent } from '../../shell/main/types';
import type { Cell, KernelIdentifier } from '../../shared/sharedTypes';
import { windows } from '../shellServices';
import { handleInputReply, handleRequestCompletion } from '../session/kernelRequests';
import { handleKernelSync, handleRefreshConda } from '../kernel/kernelManager';
import { handleConnectToServer, handleDeleteServer, handleGetServerState } from './serverHandlers';
import { changeKernelAndUpdateState } from '../session/changeKernel';
import { executeCode } from '../session/execute';
import { handleKernelInterrupt, handleKernelRestart } from '../session/restart';
import { notebookSessionInfo } from '../session/session';
import { appState } from '../stateManager/appState';
import { pageCell } from '../stateManager/batchedActions';
import { posthogCapture } from '../telemetry';
import type { ChannelHandler } from './channelRegistry';

/** Runs a cell of one of the sender's own notebooks; the appended cell is checked like a page batch's. */
export async function handleExecute(event: IpcEvent, notebookId: unknown, source: unknown, cellId: unknown, newCell?: unknown): Promise<void> {
  // The page's arguments are untyped at run time, so their shape is settled before any lookup.
  // `newCell` may be left out, but a null goes to the schema like any other value.
  if (typeof notebookId !== 'string' || typeof source !== 'string' || typeof cellId !== 'string' || !(newCell === undefined || pageCell.safeParse(newCell).success)) {
    console.warn('Refused an "execute" request of the wrong shape');
    return;
  }
  // When no window holds the notebook, `?.` gives undefined, which matches no sender id, so that
  // request is refused here too.
  if (appState.notebookWindow(notebookId)?.id !== event.senderId) {
    console.warn("Refused an \"execute\" request for a notebook of another window");
    return;
  }
  posthogCapture('execute-code');
  // The cast rests on the shape check above; the object goes on as received, not as the schema's
  // parsed result.
  await executeCode({ notebookId, cellId, source, newCell: newCell as Cell | undefined });
}

export async function handleChangeKernel(event: IpcEvent, notebookId: string, identifier: KernelIdentifier): Promise<void> {
  posthogCapture('change-kernel');
  const notebook = appState.notebooks.get(notebookId);
  if (!notebook) throw new Error('Notebook not found while changing kernel');
  // A notebook without a session is passed on with that gap, whereas `changeNotebookServer` throws
  // before it gets this far.
  await changeKernelAndUpdateState(notebook, appState.getSession(notebookId), identifier, windows.fromId(event.senderId));
}

export function handleGetSessionMap(event: IpcEvent): Map<string, ReturnType<typeof notebookSessionInfo>> {
  const record = appState.windows.get(event.senderId);
  // A sender without a window record gets an empty map rather than an error.
  return new Map((record?.notebookIds ?? []).map((notebookId) => [notebookId, notebookSessionInfo(notebookId)]));
}

/** The ready-time rows of the kernel, session and server channels. */
export function kernelChannelHandlers(): ChannelHandler[] {
  return [
    { channel: 'execute', kind: 'send', handler: handleExecute },
    { channel: 'change-kernel', kind: 'send', handler: handleChangeKernel },
    { channel: 'kernel-interrupt', kind: 'send', handler: handleKernelInterrupt },
    { channel: 'kernel-restart', kind: 'invoke', handler: handleKernelRestart },
    { channel: 'get-session-map', kind: 'invoke', handler: handleGetSessionMap },
    { channel: 'request-completion', kind: 'invoke', handler: handleRequestCompletion },
    { channel: 'input_reply', kind: 'send', handler: handleInputReply },
    { channel: 'refresh-conda', kind: 'send', handler: handleRefreshConda },
    { channel: 'server:connect', kind: 'invoke', handler: handleConnectToServer },
    { channel: 'server:delete', kind: 'send', handler: handleDeleteServer },
    { channel: 'server:get-state', kind: 'invoke', handler: handleGetServerState },
  ];
}

/** "kernel:sync" exists from load time, so a page can sync the kernel list as soon as it runs. */
export function loadTimeKernelChannelHandlers(): ChannelHandler[] {
  // Keep this row out of `kernelChannelHandlers`, whose list is registered separately on the same
  // `ipcMain`.
  return [{ channel: 'kernel:sync', kind: 'invoke', handler: handleKernelSync }];
}
