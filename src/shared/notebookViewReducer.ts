import { notebookReducer } from './notebookReducer';
import type { NotebookAction, NotebookViewModel } from './sharedTypes';

/** The entry point of both sides: view actions here, every other action to the content reducer. */
export function notebookViewReducer(viewModel: NotebookViewModel, action: NotebookAction): NotebookViewModel {
  switch (action.type) {
    case 'set_focused_index':
    case 'backend_set_focused_index':
      return { ...viewModel, focusedIndex: action.focusedIndex };
    case 'set_is_editing':
    case 'backend_set_is_editing':
      return { ...viewModel, isEditing: action.isEditing };
    case 'set_is_running':
    case 'backend_set_is_running':
      return { ...viewModel, isRunning: action.isRunning };
    case 'set_scroll_position':
      return { ...viewModel, scrollPosition: action.scrollPosition };
    case 'set_find_query':
      return { ...viewModel, findQuery: action.findQuery };
    case 'set_find_open':
      return { ...viewModel, findOpen: action.findOpen };
    case 'set_find_results':
    case 'backend_set_find_results':
      return { ...viewModel, findResults: action.findResults, currentMatchIndex: action.currentMatchIndex ?? -1 };
    case 'set_current_match_index':
      return { ...viewModel, currentMatchIndex: action.currentMatchIndex };
    case 'next_match': {
      const count = viewModel.findResults.length;
      if (count === 0) return { ...viewModel, currentMatchIndex: -1 };
      const next = viewModel.currentMatchIndex + 1;
      return { ...viewModel, currentMatchIndex: next >= count ? 0 : next };
    }
    case 'previous_match': {
      const count = viewModel.findResults.length;
      if (count === 0) return { ...viewModel, currentMatchIndex: -1 };
      const previous = viewModel.currentMatchIndex - 1;
      return { ...viewModel, currentMatchIndex: previous < 0 ? count - 1 : previous };
    }
    case 'clear_find_results':
      return { ...viewModel, findResults: [], currentMatchIndex: -1 };
    case 'close_find_bar':
      return { ...viewModel, findOpen: false, findResults: [], currentMatchIndex: -1, findQuery: '' };
    case 'backend_set_kernel_server_id':
      return { ...viewModel, kernelServerId: action.kernelServerId };
    case 'backend_set_file_server_id':
      return { ...viewModel, fileServerId: action.fileServerId };
    case 'backend_save_file':
      return {
        ...viewModel,
        path: action.path,
        fileServerId: action.fileServerId ?? viewModel.fileServerId,
        isTemporary: false,
      };
    case 'backend_disconnect':
      return {
        ...viewModel,
        isRunning: false,
        cells: viewModel.cells.map((cell) => (cell.isRunning ? { ...cell, isRunning: false } : cell)),
      };
    default:
      return notebookReducer(viewModel, action);
  }
}

/**
 * A page applies every action through this: the map comes back identical when it does not hold
 * the action's notebook, so the many broadcasts for other windows' notebooks cost nothing.
 */
export function notebookMapReducer(
  notebooks: Map<string, NotebookViewModel>,
  action: NotebookAction,
): Map<string, NotebookViewModel> {
  const notebook = notebooks.get(action.notebookId);
  if (!notebook) return notebooks;
  const next = new Map(notebooks);
  next.set(action.notebookId, notebookViewReducer(notebook, action));
  return next;
}
