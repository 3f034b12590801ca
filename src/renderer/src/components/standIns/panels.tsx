// The least of the chat panel, which the AI subsystem builds: it shows when opened and hands
// the keys back on Escape until the real one exists.
import type { KeyboardEvent } from 'react';
import { useDialogStore } from '../../stores/dialogStore';
import { ResizableHandle, ResizablePanel } from '../../ui/Resizable';
import './standIns.css';

const backToNotebook = (event: KeyboardEvent) => {
  if (event.key === 'Escape') useDialogStore.getState().setFocusedPanel('notebook');
};

export function ChatPanel() {
  const isChatOpen = useDialogStore((state) => state.isChatOpen);
  if (!isChatOpen) return null;
  return (
    <>
      <ResizableHandle />
      <ResizablePanel id="chat" order={3} defaultSize="30" minSize={240}>
        <div className="side-panel" tabIndex={-1} onKeyDown={backToNotebook} aria-label="Chat">
          <p className="side-panel__title">Chat</p>
        </div>
      </ResizablePanel>
    </>
  );
}
