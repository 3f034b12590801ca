/*
 * Holds the file browser's starting state and the reducer that changes it one field at a time,
 * with helpers that turn plain arguments into the actions it understands.
 */
import { DEFAULT_SERVER_ID, type FileBrowserAction, type FileBrowserState, type FileItem } from './sharedTypes';

export const initialFileBrowserState: FileBrowserState = {
  fileItems: [],
  currentPath: '/',
  previousPath: null,
  selectedServerId: DEFAULT_SERVER_ID,
  selectedFile: null,
};

export function fileBrowserReducer(state: FileBrowserState, action: FileBrowserAction): FileBrowserState {
  switch (action.type) {
    case 'set_file_items':
      return { ...state, fileItems: action.fileItems };
    case 'set_current_path':
      // Moves nothing into previousPath: the caller has to dispatch set_previous_path too when the
      // old path should be kept.
      return { ...state, currentPath: action.currentPath };
    case 'set_previous_path':
      return { ...state, previousPath: action.previousPath };
    case 'set_selected_server_id':
      return { ...state, selectedServerId: action.selectedServerId };
    case 'set_selected_file':
      return { ...state, selectedFile: action.selectedFile };
    default:
      return state;
  }
}

/**
 * Fits the extraMethods parameter of createBaseStateManager, whose dispatch applies the action to
 * the local state before passing it on.
 */
export function fileBrowserHelperMethods(dispatch: (action: FileBrowserAction) => void) {
  return {
    setFileItems: (fileItems: FileItem[]) => dispatch({ type: 'set_file_items', fileItems }),
    setCurrentPath: (currentPath: string) => dispatch({ type: 'set_current_path', currentPath }),
    setPreviousPath: (previousPath: string | null) => dispatch({ type: 'set_previous_path', previousPath }),
    setSelectedServerId: (selectedServerId: string) => dispatch({ type: 'set_selected_server_id', selectedServerId }),
    setSelectedFile: (selectedFile: string | null) => dispatch({ type: 'set_selected_file', selectedFile }),
  };
}
