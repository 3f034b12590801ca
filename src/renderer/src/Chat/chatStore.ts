import { create } from 'zustand';
import { ChatStore, initialChatState, type ChatState } from '../../../shared/chatState';
import { send } from '../stateManager/ipc';

// The window's copy of the conversation: it follows the main process's actions while the chat
// panel is shown, and its own changes (a reset) go to the main copy only.

export const useChatStore = create<ChatState>()(() => initialChatState);

export const chatStore = new ChatStore(useChatStore, (action) => send('chat:mainUpdate', action));
