/*
 * Puts the server list, the file list and the breadcrumb together for two layouts that share one
 * store and one tab value. In the sidebar the tab picks which list is drawn. In the dialog both
 * are drawn, and the tab only says which of them has the focus mark and receives the keys.
 */
import { useDialogStore } from '../stores/dialogStore';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from '../ui/Resizable';
import { Breadcrumb } from './Breadcrumb';
import { FileBrowser } from './FileBrowser';
import { ServerBrowser } from './ServerBrowser';
import { useFileBrowserShortcuts, type BrowserTab, type ViewType } from './useFileBrowserShortcuts';
import { useSyncNbToBrowser } from './useSyncNbToBrowser';

interface ServerFileBrowserProps {
  viewType: ViewType;
  tab: BrowserTab;
  setTab(tab: BrowserTab): void;
}

/** The server list and the file list of one browser: tabbed in the sidebar, side by side in a dialog. */
export function ServerFileBrowser({ viewType, tab, setTab }: ServerFileBrowserProps) {
  useSyncNbToBrowser();
  useFileBrowserShortcuts(tab, setTab, viewType);
  // The dialog's lists go by the 'sidebar' panel too, so their focus mark and their keys depend on
  // the same value.
  const sidebarFocused = useDialogStore((state) => state.focusedPanel === 'sidebar');
  const servers = (
    <ServerBrowser isFocused={sidebarFocused && tab === 'servers'} onClick={() => setTab('servers')} onDoubleClick={() => setTab('files')} />
  );
  const files = <FileBrowser isFocused={sidebarFocused && tab === 'files'} onClick={() => setTab('files')} />;
  const breadcrumb = <Breadcrumb tab={tab} setTab={setTab} viewType={viewType} />;
  // Switching tabs here unmounts the other list; folder and selection survive because they live in
  // the store.
  if (viewType === 'sidebar')
    return (
      <div className="server-file-browser">
        {breadcrumb}
        {tab === 'servers' ? servers : files}
      </div>
    );
  return (
    <ResizablePanelGroup direction="horizontal" className="server-file-browser server-file-browser--modal">
      <ResizablePanel id="file-dialog-servers" order={1} defaultSize="50" minSize="30">
        {servers}
      </ResizablePanel>
      <ResizableHandle />
      <ResizablePanel id="file-dialog-files" order={2} defaultSize="50" minSize="30" className="server-file-browser__files">
        {breadcrumb}
        {files}
      </ResizablePanel>
    </ResizablePanelGroup>
  );
}
