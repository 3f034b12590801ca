import { windows } from '../shellServices';
import { getSelectedModel, llmStateStore, streamResponse } from '../llm';
import { executeCode } from '../session/execute';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import { captureError, posthogCapture } from '../telemetry';
import { createAiEdit } from './aiEdit/aiEdit';
import { createAiExecution } from './aiExecute/aiExecution';
import type { ChannelHandler } from './channelRegistry';

// Looked up at each request: the registry is built after this module loads.
const notebooks = { get: (notebookId: string) => appState.notebooks.get(notebookId) };
const ownsNotebook = (senderId: number, notebookId: string) => appState.notebookWindow(notebookId)?.id === senderId;
const sendTo = (senderId: number, channel: string, ...args: unknown[]) => windows.fromId(senderId)?.send(channel, ...args);

export const aiExecution = createAiExecution({
  notebooks,
  enqueueActions,
  selectModel: () => getSelectedModel(),
  streamResponse: (model, prompt, signal) => streamResponse(model, prompt, signal),
  executeCode,
  isAutoExecuteOn: () => llmStateStore.getState().aiAutoExecute,
  ownsNotebook,
  reply: (senderId, finished) => sendTo(senderId, 'ai-execute-finished', finished),
  capture: (event) => posthogCapture(event),
});

export const aiEdit = createAiEdit({
  notebooks,
  streamResponse: (message) => streamResponse(message),
  ownsNotebook,
  send: (senderId, channel, event) => sendTo(senderId, channel, event),
  captureError,
});

/** "execute-ai", "interrupt-ai" and "ai-edit", registered at the ready step. */
export function aiChannelHandlers(): ChannelHandler[] {
  return [...aiExecution.channelHandlers(), ...aiEdit.channelHandlers()];
}
