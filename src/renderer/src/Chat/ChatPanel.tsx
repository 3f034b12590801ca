// The least of the chat panel, which the AI assistance builds: it shows while the chat is open and
// hands the keys back to the notebook on Escape.
import { PlaceholderPanel } from '../components/PlaceholderPanel';
import { useDialogStore } from '../stores/dialogStore';
import { ResizableHandle, ResizablePanel } from '../ui/Resizable';

export function ChatPanel() {
  const isChatOpen = useDialogStore((state) => state.isChatOpen);
  if (!isChatOpen) return null;
  return (
    <>
      <ResizableHandle />
      <ResizablePanel id="chat" order={3} defaultSize="30" minSize={240}>
        <PlaceholderPanel label="Chat" />
      </ResizablePanel>
    </>
  );
}
