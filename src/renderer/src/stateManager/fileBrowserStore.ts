/*
 * Builds this window's file-browser store from the shared initial state, reducer and helper
 * methods, and offers a hook that hands it to `useSyncState`.
 */
import { fileBrowserHelperMethods, fileBrowserReducer, initialFileBrowserState } from '../../../shared/fileBrowserState';
import { createRendererManager, useSyncState } from './rendererManager';

/** The window's copy of the main process's file-browser state. */
export const fileBrowserStore = createRendererManager('fileBrowser', initialFileBrowserState, fileBrowserReducer, fileBrowserHelperMethods);

export function useSyncFileBrowser(): void {
  useSyncState('fileBrowser', fileBrowserStore, window.api);
}
