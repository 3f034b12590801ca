/*
 * Creates the chat service and the prediction handler once, when the module loads, and passes in
 * the model calls, the broadcast to windows and the error capture they work with. Both find
 * notebooks through the same lookup in appState, which runs at call time and so sees the notebooks
 * open at that moment.
 */
import type { ChannelHandler } from '../handlers/channelRegistry';
import { getResponse, getSelectedModelOrFail, streamResponseFromMessageHistory } from '../llm';
import { createPredictionHandler } from '../prediction/prediction';
import { appState } from '../stateManager/appState';
import { sendToAllWindows } from '../stateManager/broadcast';
import { captureError, posthogCapture } from '../telemetry';
import { createChatService } from './chatService';

// The chat and the inline completion, wired to the running application.

const getNotebook = (notebookId: string) => appState.notebooks.get(notebookId);

export const chatService = createChatService({
  broadcast: (action) => sendToAllWindows('chat:clientUpdate', action),
  getNotebook,
  getSelectedModelOrFail,
  stream: streamResponseFromMessageHistory,
  capture: posthogCapture,
  captureError,
});

export const handleGetPrediction = createPredictionHandler({ getNotebook, getResponse });

/** "chat:sendMessage", "chat:mainUpdate" and "get-prediction". */
export function assistantChannelHandlers(): ChannelHandler[] {
  // The chat service supplies its own rows; the prediction channel has no service of its own, so
  // its row is added here.
  return [...chatService.channelHandlers(), { channel: 'get-prediction', kind: 'invoke', handler: handleGetPrediction }];
}
