// The least of the sidebar, the chat panel and the server Save As dialog, which the panels and
// AI subsystems build. Each keeps the window's state honest until its real one exists: the
// panels show when opened and hand the keys back on Escape, and the Save As dialog answers
// every request, so a save never waits forever.
import { PanelLeft } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useServerState } from '../../stateManager/serverState';
import { useDialogStore } from '../../stores/dialogStore';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../ui/Dialog';
import { Input } from '../../ui/Input';
import { Tip } from '../../ui/Tooltip';
import { ResizableHandle, ResizablePanel } from '../../ui/Resizable';
import { VariantButton } from '../../ui/VariantButton';
import './standIns.css';
import { send } from '../../stateManager/ipc';

const backToNotebook = (event: KeyboardEvent) => {
  if (event.key === 'Escape') useDialogStore.getState().setFocusedPanel('notebook');
};

export function SidebarPanel({ onClick }: { onClick(): void }) {
  const isSidebarOpen = useDialogStore((state) => state.isSidebarOpen);
  useEffect(() => window.api.receive('fileBrowser:open', () => useDialogStore.getState().setIsSidebarOpen(true)), []);
  if (!isSidebarOpen) return null;
  return (
    <>
      <ResizablePanel id="file-browser" order={1} defaultSize="20" minSize={200} maxSize="40" onClick={onClick}>
        <div className="side-panel" tabIndex={-1} onKeyDown={backToNotebook} aria-label="Files">
          <div className="side-panel__header">
            <p className="side-panel__title">Files</p>
            <Tip content="Close sidebar" shortcut="cmd-b" asChild>
              <VariantButton
                variant="ghost"
                size="xs"
                aria-label="Close sidebar"
                // Not a click in the sidebar: that would make the closed sidebar the focused panel.
                onClick={(event) => {
                  event.stopPropagation();
                  useDialogStore.getState().setIsSidebarOpen(false);
                }}
              >
                <PanelLeft />
              </VariantButton>
            </Tip>
          </div>
        </div>
      </ResizablePanel>
      <ResizableHandle />
    </>
  );
}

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

interface SaveDialogOptions {
  defaultPath?: string;
  defaultServerId?: string;
  title?: string;
  buttonLabel?: string;
}

const NAME_RULE = 'File name must end with .ipynb and contain at least one non-whitespace character before the extension.';

function folderOf(path: string | undefined): string {
  if (!path) return '';
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

export function FileDialog() {
  const open = useDialogStore((state) => state.openDialogType === 'file-dialog');
  const servers = useServerState((state) => state.servers);
  const [options, setOptions] = useState<SaveDialogOptions>({});
  const [name, setName] = useState('');
  const [folder, setFolder] = useState('');
  const [serverId, setServerId] = useState('');
  const [error, setError] = useState('');

  useEffect(
    () =>
      window.api.receive('show-save-dialog', (next: SaveDialogOptions) => {
        const store = useNotebookStore.getState();
        setOptions(next);
        setName(store.getTabName(store.activeNotebookId));
        setFolder(folderOf(next.defaultPath));
        setServerId(next.defaultServerId ?? servers[0]?.id ?? '');
        setError('');
        useDialogStore.getState().setOpenDialogType('file-dialog');
      }),
    [servers],
  );

  const answer = (response: { canceled: true } | { canceled: false; filePath: string; serverId: string }) => {
    send('show-save-dialog-response', response);
    useDialogStore.getState().setOpenDialogType(undefined);
  };
  const save = () => {
    const trimmed = name.trim();
    if (!trimmed.endsWith('.ipynb') || trimmed.slice(0, -'.ipynb'.length).trim() === '') {
      setError(NAME_RULE);
      return;
    }
    answer({ canceled: false, filePath: `${folder || '.'}/${trimmed}`, serverId });
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && answer({ canceled: true })}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{options.title || 'Save file'}</DialogTitle>
          <DialogDescription className="sr-only">Choose a server, a folder and a file name</DialogDescription>
        </DialogHeader>
        <label className="flex flex-col gap-1 text-sm">
          Server
          <select className="kit-input kit-input--small" value={serverId} onChange={(event) => setServerId(event.target.value)}>
            {servers.map((server) => (
              <option key={server.id} value={server.id}>
                {server.name}
              </option>
            ))}
          </select>
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Folder
          <Input variant="small" value={folder} onChange={(event) => setFolder(event.target.value)} />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          Save As
          <Input
            variant="small"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => event.key === 'Enter' && save()}
          />
        </label>
        {error && <p className="text-sm text-destructive m-0">{error}</p>}
        <DialogFooter>
          <VariantButton onClick={() => answer({ canceled: true })}>Cancel</VariantButton>
          <VariantButton variant="primary" onClick={save}>
            {options.buttonLabel || 'Save'}
          </VariantButton>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
