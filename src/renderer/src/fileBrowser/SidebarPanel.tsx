/*
 * Draws the sidebar: a header with a close button and two tab buttons above the server and file
 * browser. Whether it is open comes from the shared dialog store, while the selected tab and the
 * browser store are held above the part that disappears on closing. Reopening therefore shows the
 * same tab, folder and selection. The header also asks the main process for the zoom factor to
 * size itself.
 */
import { Folder, PanelLeft, Server } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useDialogStore } from '../stores/dialogStore';
import { invoke } from '../stateManager/ipc';
import { cn } from '../ui/cn';
import { ResizableHandle, ResizablePanel } from '../ui/Resizable';
import { Tip } from '../ui/Tooltip';
import { VariantButton } from '../ui/VariantButton';
import { FileBrowserProvider } from './fileBrowserStore';
import { ServerFileBrowser } from './ServerFileBrowser';
import type { BrowserTab } from './useFileBrowserShortcuts';
import './fileBrowser.css';

/**
 * Both sizes are CSS pixels at scale 1 and are multiplied by the header scale before use.
 */
const HEADER_HEIGHT = 54;
const TITLE_BUTTONS_WIDTH = 72;

/** The header's sizes follow the zoom factor while it is 1 or less, so they stay put on screen. */
function useHeaderScale(): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    // At a factor of 0.8 the scale is 1.25, so the header gets 54 * 1.25 = 67.5 CSS pixels, which
    // show as 54 on screen. Above 1 the scale stays 1 and the header grows with the page. A
    // missing or zero factor also gives 1, and a failed request keeps the last scale.
    const update = () =>
      invoke('zoom-factor').then(
        (factor) => setScale(factor && factor <= 1 ? 1 / factor : 1),
        () => {},
      );
    void update();
    // Zooming changes the window's size in CSS pixels and so fires resize, which makes this enough
    // to notice a new factor.
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}

function HeaderTabButton({ tab, current, setTab }: { tab: BrowserTab; current: BrowserTab; setTab(tab: BrowserTab): void }) {
  const label = tab === 'servers' ? 'Servers' : 'Files';
  return (
    <Tip content={label}>
      <VariantButton variant="ghost" size="xs" aria-label={label} aria-pressed={tab === current} className={cn(tab === current && 'sidebar-header__tab--selected')} onClick={() => setTab(tab)}>
        {tab === 'servers' ? <Server size={14} aria-hidden /> : <Folder size={14} aria-hidden />}
      </VariantButton>
    </Tip>
  );
}

function SidebarHeader({ tab, setTab }: { tab: BrowserTab; setTab(tab: BrowserTab): void }) {
  const scale = useHeaderScale();
  return (
    <div className="sidebar-header" style={{ height: HEADER_HEIGHT * scale }}>
      <div style={{ width: TITLE_BUTTONS_WIDTH * scale, flexShrink: 0 }} />
      <Tip content="Close sidebar" shortcut="cmd-b">
        <VariantButton
          variant="ghost"
          size="xs"
          aria-label="Close sidebar"
          className="sidebar-header__button"
          // Not a click in the sidebar: that would make the closed sidebar the focused panel.
          onClick={(event) => {
            event.stopPropagation();
            useDialogStore.getState().setIsSidebarOpen(false);
          }}
        >
          <PanelLeft size={14} aria-hidden />
        </VariantButton>
      </Tip>
      <div className="sidebar-header__tabs">
        <HeaderTabButton tab="servers" current={tab} setTab={setTab} />
        <HeaderTabButton tab="files" current={tab} setTab={setTab} />
      </div>
    </div>
  );
}

function SidebarPanelImpl({ onClick }: { onClick(): void }) {
  const isSidebarOpen = useDialogStore((state) => state.isSidebarOpen);
  // The selected tab outlives the drawn sidebar, like the store.
  const [tab, setTab] = useState<BrowserTab>('files');
  // Subscribed while the sidebar is closed as well, since this message is what opens it. The
  // effect passes on the return value of receive as its cleanup.
  useEffect(() => window.api.receive('fileBrowser:open', () => useDialogStore.getState().setIsSidebarOpen(true)), []);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (!isSidebarOpen) return null;
  return (
    <>
      <ResizablePanel id="file-browser" order={1} defaultSize="20" minSize={200} maxSize="40" onClick={onClick}>
        <div className="sidebar-view" aria-label="File browser" onClick={() => useDialogStore.getState().setFocusedPanel('sidebar')}>
          <SidebarHeader tab={tab} setTab={setTab} />
          <ServerFileBrowser viewType="sidebar" tab={tab} setTab={setTab} />
        </div>
      </ResizablePanel>
      <ResizableHandle />
    </>
  );
}

/** The sidebar: its own browser store for the window's whole life, drawn while it is open. */
export function SidebarPanel({ onClick }: { onClick(): void }) {
  // The provider sits outside the component that returns null, otherwise closing the sidebar would
  // discard the store.
  return (
    <FileBrowserProvider defaultPath=".">
      <SidebarPanelImpl onClick={onClick} />
    </FileBrowserProvider>
  );
}
