import { useEffect } from 'react';
import type { ChatAction } from '../../../shared/chatState';
import { useDialogStore } from '../stores/dialogStore';
import { ResizableHandle, ResizablePanel } from '../ui/Resizable';
import { ChatInputContainer } from './ChatInputContainer';
import { chatStore } from './chatStore';
import { MessageHistory } from './MessageHistory';
import './chat.css';

/** Follows the main process's conversation while shown; what arrives while closed is not applied. */
export function Chat() {
  useEffect(() => {
    window.api.receive('chat:clientUpdate', (action: ChatAction) => chatStore.update(action));
    return () => window.api.removeListeners('chat:clientUpdate');
  }, []);
  return (
    <div className="chat" aria-label="Chat">
      <MessageHistory />
      <ChatInputContainer />
    </div>
  );
}

export function ChatPanel() {
  const isChatOpen = useDialogStore((state) => state.isChatOpen);
  if (!isChatOpen) return null;
  return (
    <>
      <ResizableHandle />
      {/* A click in the chat stays in the chat: the notebook area's click handler would take the focus. */}
      <ResizablePanel
        id="chat"
        order={3}
        defaultSize="30"
        minSize={240}
        onClick={(event) => {
          event.stopPropagation();
          useDialogStore.getState().setFocusedPanel('chat');
        }}
      >
        <Chat />
      </ResizablePanel>
    </>
  );
}
