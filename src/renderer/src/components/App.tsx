/*
 * Assembles the window and starts the hooks that keep its stores, timers and shortcuts going.
 * State flows down from the stores through narrow selectors, while clicks on the sidebar and body
 * write the focused panel back to the dialog store. A single run-all callback and a single
 * formatter flag are made here and shared, so the command menu and the keyboard act on the same
 * values. Each notebook view hands its handle to a registry, through which the cell commands
 * scroll.
 */
import { useCallback, useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { restartKernel, useRunAllCells } from '../cellActions';
import { ChatPanel } from '../Chat/ChatPanel';
import { useKeyboardShortcuts } from '../keyboard/useKeyboardShortcuts';
import { NotebookView } from '../Notebook/NotebookView';
import { useSyncFileBrowser } from '../stateManager/fileBrowserStore';
import { useIsAiActive, useLlmSettingsSync } from '../stateManager/llmSettingsStore';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useSyncServerState } from '../stateManager/serverState';
import { useDialogStore } from '../stores/dialogStore';
import { setNotebookHandle } from '../stores/notebookHandles';
import { ResizablePanel, ResizablePanelGroup } from '../ui/Resizable';
import { TooltipProvider } from '../ui/Tooltip';
import { AddServerDialog } from '../fileBrowser/AddServerDialog';
import { FileDialog } from '../fileBrowser/FileDialog';
import { SidebarPanel } from '../fileBrowser/SidebarPanel';
import { useActiveNotebookKernelServerId } from '../fileBrowser/useSyncNbToBrowser';
import { CommandMenu } from './commandMenu/CommandMenu';
import { ConfigurationDialog } from './dialogs/ConfigurationDialog';
import { ImageDialog } from './dialogs/ImageDialog';
import { Header } from './header/Header';
import { useIpcHandlers } from './ipc/useIpcHandlers';
import { suppressResizeObserverErrors, useDmgCheck, useIsFormatterConfigured, useSnapshotTimer, useStartupExchange } from './rootHooks';
import { Toaster } from './toast/Toaster';
import { useToast } from './toast/toastQueue';
import './App.css';

/** The main window: header and tabs over the notebooks, sidebar and chat beside them, dialogs on top. */
export function App() {
  useSyncFileBrowser();
  useSyncServerState();
  // The root redraws only for the list of notebook ids and the active session, never for edits.
  // The store keeps closed tabs' notebooks; only open tabs (and the placeholder that stands
  // before the window's tabs arrive) keep views, with their editors and outputs, mounted.
  const notebookIds = useNotebookStore(
    useShallow((state) => [...state.notebooks.keys()].filter((id) => id === state.activeNotebookId || state.tabs.some((tab) => tab.notebookId === id))),
  );
  // The shallow comparison ignores a new session object with equal fields; a real change, such as
  // the status going from 'ready' to 'restarting', redraws the root and reaches the header. It is
  // undefined while the active notebook has no session.
  const sessionInfo = useNotebookStore(useShallow((state) => state.sessions.get(state.activeNotebookId)));
  const openDialogType = useDialogStore((state) => state.openDialogType);
  const isAiActive = useIsAiActive();
  const { toast } = useToast();
  useDmgCheck(toast);
  // Stays the same function as long as `toast` does, and takes the active notebook when called, so
  // switching tabs needs no new callback.
  const runAllCells = useRunAllCells(toast);
  // The empty dependency list runs this after mounting rather than on every redraw.
  useEffect(suppressResizeObserverErrors, []);
  useIpcHandlers();
  useLlmSettingsSync();
  const isFormatterConfigured = useIsFormatterConfigured();
  useStartupExchange(toast);
  useSnapshotTimer(sessionInfo);
  useKeyboardShortcuts(runAllCells, isFormatterConfigured);
  // Reads the store on click instead of subscribing, which keeps the callback's identity fixed
  // across redraws.
  const openNewKernelDialog = useCallback(() => useDialogStore.getState().setOpenDialogType('create-kernel'), []);
  // Selects only the setter, so a change of the focused panel does not by itself redraw the root
  // through this line. The stored panel matters to commands such as `toggle-chat`, which closes
  // the chat only when it has the focus.
  const focusPanel = useDialogStore((state) => state.setFocusedPanel);
  const initialKernelServerId = useActiveNotebookKernelServerId();

  return (
    <TooltipProvider>
      <div className="app">
        <Toaster />
        <CommandMenu runAllCells={runAllCells} isAiActive={isAiActive} isFormatterConfigured={isFormatterConfigured} />
        <ConfigurationDialog dialogType={openDialogType} />
        <ImageDialog />
        <FileDialog defaultServerId={initialKernelServerId} />
        <AddServerDialog />
        <ResizablePanelGroup direction="horizontal" className="app__panels">
          <SidebarPanel onClick={() => focusPanel('sidebar')} />
          <ResizablePanel id="body" order={2} className="app__body" onClick={() => focusPanel('notebook')}>
            <Header sessionInfo={sessionInfo} restartKernel={restartKernel} runAllCells={runAllCells} openNewKernelDialog={openNewKernelDialog} />
            <ResizablePanelGroup direction="horizontal" className="app__content">
              <ResizablePanel id="main-content" order={2} className="app__notebooks">
                {notebookIds.map((notebookId) => (
                  <NotebookView
                    key={notebookId}
                    notebookId={notebookId}
                    ref={(handle) => {
                      // The inline ref is a new function on each render, so React calls the old
                      // one with null before passing the handle to the new one. Skipping null
                      // keeps the registered handle in place through that exchange.
                      if (handle) setNotebookHandle(notebookId, handle);
                    }}
                  />
                ))}
              </ResizablePanel>
              <ChatPanel />
            </ResizablePanelGroup>
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
    </TooltipProvider>
  );
}
