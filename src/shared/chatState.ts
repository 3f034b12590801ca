/*
 * Keeps the chat conversation as an immutable state that chatReducer computes anew for each
 * action, wrapped in a ChatStore over a store with subscribers. A change becomes an action, the
 * reducer applies it to this side's copy, the listeners run, and then the adapter given to the
 * constructor hands the action on. An action that came from the other side belongs in update,
 * since dispatch would hand it on again.
 */
import type { StateStore } from './BaseStateManager';

// The one conversation of the application. The main process owns it; each window keeps a copy
// that follows the main process's actions. Both copies run the same reducer.

export interface ChatContext {
  source: string;
}

export interface ChatMessage {
  content: string;
  role: 'user' | 'assistant';
  id: string;
  /** The code of the cell the user attached to this message. */
  context?: ChatContext;
}

export interface ChatState {
  messages: ChatMessage[];
  error?: string;
}

export type ChatAction =
  | { type: 'add_message'; message: ChatMessage }
  | { type: 'append_to_message'; id: string; content: string }
  | { type: 'reset_messages' }
  | { type: 'set_error'; error: string }
  | { type: 'clear_error' };

export interface ChatSendMessageRequest {
  message: string;
  notebookId: string;
  context?: ChatContext;
}

export const WELCOME_MESSAGE: ChatMessage = {
  role: 'assistant',
  id: '1',
  content:
    'Hello! Welcome to chat mode. The entire notebook is included\n      in the context of the chat. Chat mode is not capable of editing your\n      notebook yet. More features are coming soon!',
};

export const initialChatState: ChatState = { messages: [WELCOME_MESSAGE] };

export function chatReducer(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'add_message':
      return { ...state, messages: [...state.messages, action.message] };
    case 'append_to_message':
      // An id that matches no message changes no text and raises no error, so add_message has to
      // come first. Content is joined on the end: 'Hel' then 'lo' gives 'Hello'.
      return {
        ...state,
        messages: state.messages.map((message) => (message.id === action.id ? { ...message, content: message.content + action.content } : message)),
      };
    case 'reset_messages':
      // Leaves the list empty, without the welcome message, and keeps any error, which clear_error
      // removes.
      return { ...state, messages: [] };
    case 'set_error':
      return { ...state, error: action.error };
    case 'clear_error': {
      // Drops the key instead of setting it to undefined, so the state has the same shape as
      // before the first error.
      const { error: _error, ...rest } = state;
      return rest;
    }
    default:
      return state;
  }
}

export interface SubscribableStore<S> extends StateStore<S> {
  subscribe(listener: (state: S) => void): () => void;
}

/** A store with subscriptions and no view binding. */
export function createSubscribableStore<S>(initialState: S): SubscribableStore<S> {
  let state = initialState;
  const listeners = new Set<(state: S) => void>();
  return {
    getState: () => state,
    setState: (next) => {
      state = next;
      // Listeners run synchronously, after the new state is in place, so getState inside one
      // already returns it.
      for (const listener of listeners) listener(state);
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export class ChatStore {
  constructor(
    private readonly store: SubscribableStore<ChatState>,
    private readonly dispatchAdapter: (action: ChatAction) => void,
  ) {}

  getState(): ChatState {
    return this.store.getState();
  }

  /** Applies the action here only. */
  update(action: ChatAction): void {
    this.store.setState(chatReducer(this.store.getState(), action), true);
  }

  /** Applies the action and hands it to the other side. */
  dispatch(action: ChatAction): void {
    this.update(action);
    this.dispatchAdapter(action);
  }

  addMessage({ content, role, id, context }: { content: string; role: ChatMessage['role']; id?: string; context?: ChatContext }): void {
    // The id is chosen before dispatch and travels inside the action, so both copies know the
    // message by the same id and a later append finds it in each.
    const message: ChatMessage = { content, role, id: id ?? crypto.randomUUID() };
    if (context) message.context = context;
    this.dispatch({ type: 'add_message', message });
  }

  appendToMessage(id: string, content: string): void {
    this.dispatch({ type: 'append_to_message', id, content });
  }

  resetMessages(): void {
    this.dispatch({ type: 'reset_messages' });
  }

  setError(error: string): void {
    this.dispatch({ type: 'set_error', error });
  }

  clearError(): void {
    this.dispatch({ type: 'clear_error' });
  }

  subscribe(listener: (state: ChatState) => void): () => void {
    return this.store.subscribe(listener);
  }
}
