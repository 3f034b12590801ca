/*
 * Turns key presses anywhere in the document into moves of one file browser. A press first has to
 * pass the check on the focused panel, dialogs and menus, and is then handled by the rules of the
 * current tab. The handler reports whether it acted, and only then is the browser's default action
 * suppressed. Moves go through the store, except for opening a notebook and the back and forward
 * commands, which are sent to the main process.
 */
import { useEffect } from 'react';
import { DEFAULT_SERVER_ID } from '../../../shared/sharedTypes';
import { isModKey } from '../keyboard/platform';
import { send } from '../stateManager/ipc';
import { useServerState } from '../stateManager/serverState';
import { useDialogStore } from '../stores/dialogStore';
import { isAtRoot, isNotebookName, useFileBrowserStore, type FileBrowserStore } from './fileBrowserStore';

export type BrowserTab = 'servers' | 'files';
export type ViewType = 'sidebar' | 'modal';

/** Opens a listed notebook of the browsed server in a tab and hands the keys to it. */
export function openNotebook(store: FileBrowserStore, path: string): void {
  send('fileBrowser:open-notebook', path, store.getState().selectedServerId);
  useDialogStore.getState().setFocusedPanel('notebook');
}

function keysAreOurs(): boolean {
  const { focusedPanel, openDialogType, openMenuType, wasMenuOpenRecently } = useDialogStore.getState();
  // The file dialog is the one dialog let through, because it contains a browser that uses these
  // same keys.
  return focusedPanel === 'sidebar' && (!openDialogType || openDialogType === 'file-dialog') && !openMenuType && !wasMenuOpenRecently;
}

/** What a key does on a tab; true when it acted. */
function handleKey(event: KeyboardEvent, store: FileBrowserStore, tab: BrowserTab, setTab: (tab: BrowserTab) => void, viewType: ViewType): boolean {
  const state = store.getState();
  if (tab === 'servers') {
    const servers = useServerState.getState().servers;
    const index = servers.findIndex((server) => server.id === state.selectedServerId);
    if ((event.metaKey || event.ctrlKey) && event.key === '[') send('fileBrowser:back-directory');
    else if ((event.metaKey || event.ctrlKey) && event.key === ']') send('fileBrowser:forward-directory');
    else if (event.key === 'ArrowRight') setTab('files');
    else if (event.key === 'ArrowDown') {
      // A selected server missing from the list has index -1: down then goes to the first server,
      // up does nothing, and with an empty list neither acts.
      if (index >= servers.length - 1) return false;
      void state.setSelectedServerId(servers[index + 1]?.id ?? DEFAULT_SERVER_ID);
    } else if (event.key === 'ArrowUp') {
      if (index <= 0) return false;
      void state.setSelectedServerId(servers[index - 1].id);
    } else if (event.key === 'Enter' && viewType === 'sidebar') setTab('files');
    else return false;
    return true;
  }
  const items = state.fileItems;
  const index = items.findIndex((item) => item.path === state.selectedFile);
  const selected = index < 0 ? undefined : items[index];
  if (isModKey(event) && event.key === '[') void state.upDirectory();
  else if (event.key === 'ArrowLeft') {
    // Left climbs one folder at a time and, once at the root, steps out to the server list, the
    // reverse of right on that tab.
    if (isAtRoot(state.currentPath)) setTab('servers');
    else void state.upDirectory();
  } else if (event.key === 'ArrowRight') {
    if (!selected?.isDirectory) return false;
    void state.openDirectory(selected.path);
  } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    if (items.length === 0) return false;
    // Clamped to the list without wrapping: with three items, down from index 2 gives min(3, 2) =
    // 2 and up from 0 gives 0. Without a listed selection either key picks the first item.
    const next = index < 0 ? 0 : Math.min(Math.max(index + (event.key === 'ArrowDown' ? 1 : -1), 0), items.length - 1);
    state.setSelectedFile(items[next].path);
  } else if (event.key === 'Enter' && viewType === 'sidebar' && selected) {
    // Enter on any other file opens nothing but still counts as handled. In the dialog this branch
    // is skipped, which leaves Enter to the dialog.
    if (selected.isDirectory) void state.openDirectory(selected.path);
    else if (isNotebookName(selected.name)) openNotebook(store, selected.path);
  } else return false;
  return true;
}

/** The browser's keys, anywhere in the page while the sidebar is the focused panel. */
export function useFileBrowserShortcuts(tab: BrowserTab, setTab: (tab: BrowserTab) => void, viewType: ViewType): void {
  const store = useFileBrowserStore();
  useEffect(() => {
    // The store is read at each press, so the listener need not be replaced when folder or
    // selection changes, only when tab, layout or store does.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!keysAreOurs()) return;
      if (event.key === 'Escape') {
        useDialogStore.getState().setFocusedPanel('notebook');
        return;
      }
      // Keys that did nothing keep their default action.
      if (handleKey(event, store, tab, setTab, viewType)) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [store, tab, setTab, viewType]);
}
