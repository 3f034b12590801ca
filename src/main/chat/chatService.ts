/*
 * Carries the main conversation: a send stores the user's message, chooses a model, streams the
 * answer for the whole history with the notebook's cells as system message, and grows one
 * assistant message from the tokens. A failed model choice or stream becomes the store's error
 * text, and the messages stored so far stay. Windows come in through two channels, one that starts
 * a send and one that applies an action to the store.
 */
import { ChatStore, createSubscribableStore, initialChatState, type ChatAction, type ChatSendMessageRequest } from '../../shared/chatState';
import { formatLlmErrorBody } from '../../shared/formatLlmErrorBody';
import type { NotebookViewModel } from '../../shared/sharedTypes';
import type { ChannelHandler } from '../handlers/channelRegistry';
import { NoLlmClientError, type SelectedModel } from '../llm/modelChoice';
import type { LlmMessage, LlmToken } from '../llm/providerRequests';
import { createMessagePrompt, createSystemMessage, renderCellsAsMarkdown } from './notebookHistory';

/** A provider error "<status> <JSON body>" in words; any other text as it is. */
export function formatLlmError(errorMessage: string): string {
  const formatted = formatLlmErrorBody(errorMessage);
  // Unchanged text means that there was no provider body to reword, so it gets no prefix; 500
  // {"error":{"message":"boom"}} becomes "LLM Provider Error 500: boom".
  return formatted === errorMessage ? errorMessage : `LLM Provider Error ${formatted}`;
}

export interface ChatServiceDeps {
  /** Hands every action of the main conversation to the windows. */
  broadcast(action: ChatAction): void;
  getNotebook(notebookId: string): Pick<NotebookViewModel, 'cells'> | undefined;
  getSelectedModelOrFail(): SelectedModel;
  stream(model: SelectedModel, messages: LlmMessage[], systemMessage: string): AsyncIterable<LlmToken>;
  capture(event: string): void;
  captureError(error: Error): void;
}

export function createChatService(deps: ChatServiceDeps) {
  const chatStore = new ChatStore(createSubscribableStore(initialChatState), deps.broadcast);

  function getNotebookStateSnapshot(notebookId: string): string {
    const notebook = deps.getNotebook(notebookId);
    if (!notebook) throw new Error('No notebook cells found');
    return renderCellsAsMarkdown(notebook.cells);
  }

  function sendMessage(messageHistory: ReturnType<ChatStore['getState']>['messages'], notebookId: string, model: SelectedModel): AsyncIterable<LlmToken> {
    const messages = messageHistory.map((message) => ({ role: message.role, content: createMessagePrompt(message.content, message.context) }));
    // The cells are rendered anew at each send. An unknown notebook throws here, before
    // `deps.stream` is called, and the caller's catch turns that into the error text.
    return deps.stream(model, messages, createSystemMessage(getNotebookStateSnapshot(notebookId)));
  }

  function errorText(error: unknown): string {
    if (!(error instanceof Error)) {
      console.error('Unexpected error type', typeof error, error);
      return `Error sending message: ${String(error)}`;
    }
    // Both signs are required; a provider error that merely mentions a connection error, without a
    // cause, is logged and formatted like the rest.
    if (error.message.includes('Connection error') && error.cause instanceof Error) return 'Cannot connect to LLM service. Please check internet connection.';
    console.error('Unexpected error sending message', error);
    return formatLlmError(error.message);
  }

  async function handleSendMessage({ message, notebookId, context }: ChatSendMessageRequest): Promise<void> {
    deps.capture('chat:sendMessage');
    chatStore.addMessage({ content: message, role: 'user', context });
    // Read after the user's message is added and before the reply exists, so the request ends with
    // the question.
    const history = chatStore.getState().messages;
    let model: SelectedModel;
    try {
      model = deps.getSelectedModelOrFail();
    } catch (error) {
      // Having no provider set up is an expected state: the user is told, but nothing is logged or
      // captured.
      if (error instanceof NoLlmClientError) {
        chatStore.setError('No LLM client configured. Setup in the LLM tab of Settings.');
        return;
      }
      console.error('Error setting up LLM client', error);
      deps.captureError(error instanceof Error ? error : new Error(String(error)));
      chatStore.setError('Error setting up LLM client');
      return;
    }
    // Fixed before the first token, so that every later token finds the same message.
    const replyId = crypto.randomUUID();
    let started = false;
    try {
      for await (const token of sendMessage(history, notebookId, model)) {
        // The message is created by the first token, so a failure before it leaves no empty reply,
        // and a later one keeps the partial text.
        if (started) chatStore.appendToMessage(replyId, token.content);
        else chatStore.addMessage({ content: token.content, role: 'assistant', id: replyId });
        started = true;
      }
    } catch (error) {
      chatStore.setError(errorText(error));
    }
  }

  const channelHandlers = (): ChannelHandler[] => [
    {
      channel: 'chat:sendMessage',
      kind: 'send',
      handler: (_event, request: ChatSendMessageRequest) => {
        // The declared type is not enforced at run time, so a malformed request is dropped without
        // an answer.
        if (typeof request?.message !== 'string' || typeof request.notebookId !== 'string') return;
        const source = request.context?.source;
        // Only a string `source` is copied from the context; whatever else the window sent does
        // not reach the store.
        void handleSendMessage({ message: request.message, notebookId: request.notebookId, ...(typeof source === 'string' ? { context: { source } } : {}) });
      },
    },
    // A window's own change (a reset) reaches only the main copy.
    {
      channel: 'chat:mainUpdate',
      kind: 'send',
      handler: (_event, action: ChatAction) => {
        if (typeof action?.type === 'string') chatStore.update(action);
      },
    },
  ];

  return { chatStore, handleSendMessage, getNotebookStateSnapshot, channelHandlers };
}
