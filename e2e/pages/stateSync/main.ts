// A page with the real window stores on a bridge to the test process, where the real main-side
// state code runs; and the shared reducer table, to run it in the browser.
import './bridge';
import { parse } from '@ungap/structured-clone/json';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { reducerCases, runReducerCase } from '../../../src/shared/testing/reducerCases';
import type { NotebookAction, WindowViewModel } from '../../../src/shared/sharedTypes';
import { fileBrowserStore, useSyncFileBrowser } from '../../../src/renderer/src/stateManager/fileBrowserStore';
import { invoke } from '../../../src/renderer/src/stateManager/ipc';
import { useNotebookStore } from '../../../src/renderer/src/stateManager/notebookStore';

// As the main window's channel listeners do: back-end actions go through the store's reduce.
window.api.receive('apply-backend-action', (...actions: NotebookAction[]) => useNotebookStore.getState().receiveBackendActions(actions));

function Sync() {
  useSyncFileBrowser();
  return null;
}
createRoot(document.getElementById('root')!).render(createElement(Sync));

const state = {
  notebook: useNotebookStore,
  fileBrowser: fileBrowserStore,
  // The page's own invoke, also on the test's probe channel, which is none of the application's.
  invoke: invoke as (channel: string, ...args: unknown[]) => Promise<unknown>,
  setWindow: (payload: string) => useNotebookStore.getState().setWindowViewModel(parse(payload) as WindowViewModel),
  runReducerCases: () => JSON.stringify(reducerCases.map(runReducerCase)),
};
declare global {
  interface Window {
    __state: typeof state;
  }
}
window.__state = state;
