/*
 * Serves two requests a notebook page makes of its kernel: code completion, and the answer to a
 * cell's input prompt. Each looks the session up in appState at call time, so no kernel is held
 * between calls. A completion gives a quiet result for a session that is not ready and throws when
 * the session is missing. An answer is echoed under the cell first and then passed to the kernel.
 */
import type { CompleteReply, CompletionRequest } from '../../shared/channelTypes';
import { promptLead } from '../../shared/inputPrompt';
import type { IpcEvent } from '../../shell/main/types';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import { posthogCapture } from '../telemetry';
import { isSessionReady } from './types';

const EMPTY_COMPLETION: CompleteReply = { status: 'error', matches: [], cursor_start: 0, cursor_end: 0, metadata: {} };

export async function handleRequestCompletion(_event: IpcEvent, request: CompletionRequest): Promise<CompleteReply | undefined> {
  if (request.explicit) posthogCapture('explicit-autocomplete');
  const session = appState.getSession(request.notebookId);
  if (!session) throw new Error('Session not found while requesting completion');
  if (session.status !== 'ready') {
    console.log('Session is not ready');
    return undefined;
  }
  if (!isSessionReady(session) || !session.kernel) throw new Error('Kernel connection not found while requesting completion');
  try {
    return await session.kernel.sendCompleteRequest(request.completeRequest);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A timeout is told apart by the words of its message, so rewording that message would turn a
    // quiet empty reply into a rejection.
    if (!message.includes('timed out')) throw error;
    console.log('Completion request timed out:', message);
    return EMPTY_COMPLETION;
  }
}

/** The line that echoes an answer under the cell; a password shows as eight asterisks. */
export function inputEchoLine(prompt: string, value: string, isPassword: boolean): string {
  // The mask has a fixed width, so it does not give away the length: hunter2, seven characters
  // long, also shows as eight asterisks.
  return `${promptLead(prompt)}${isPassword ? '********' : value}\n`;
}

export function handleInputReply(_event: IpcEvent, notebookId: string, cellId: string, value: string, prompt: string, isPassword: boolean): void {
  enqueueActions([
    { type: 'remove_input_request', cellId, notebookId },
    { type: 'append_output', notebookId, cellId, output: { name: 'stdout', output_type: 'stream', text: [inputEchoLine(prompt, value, isPassword)] } },
  ]);
  if (!appState.notebooks.get(notebookId)) {
    console.log('notebook not found');
    return;
  }
  const session = appState.getSession(notebookId);
  if (!isSessionReady(session)) {
    console.log('session not found');
    return;
  }
  // The kernel gets the value itself; the masking concerns the echo alone.
  session.kernel.inputReply(value);
}
