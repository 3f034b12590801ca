import type { ActionOf, NotebookAction, NotebookActionType } from './sharedTypes';

// The five lists decide which way an action travels after the side that made it has applied it.
// No page list shares a type with a main broadcast list, so nothing is ever applied twice.

/** Page content actions: queued in order and sent to the main process. */
export const FRONTEND_ACTION_TYPES = [
  'change_cell_type',
  'change_cell_view_type',
  'update_source',
  'add_cell',
  'insert_cell',
  'remove_cell',
  'replace_cell',
  'clear_all_outputs',
  'clear_all_outputs_and_restart_kernel',
  'set_cell_running',
  'clear_cell_output',
  'set_cell_hidden',
  'toggle_cell_hidden',
  'add_notification',
  'remove_notification',
  'format_cell',
  'move_cell',
  'undo',
  'redo',
  'ai_execute_finished',
] as const satisfies readonly NotebookActionType[];

/** Page view actions: only the latest of each type is sent. */
export const FRONTEND_VIEW_ACTIONS = [
  'set_focused_index',
  'set_is_editing',
  'set_scroll_position',
  'set_is_running',
  'set_find_query',
  'set_find_results',
  'set_current_match_index',
  'set_find_open',
  'close_find_bar',
  'next_match',
  'previous_match',
  'clear_find_results',
] as const satisfies readonly NotebookActionType[];

/** Main-process content actions: sent to every window on "apply-backend-action". */
export const BACKEND_ACTION_TYPES = [
  'ai_update',
  'ai_executed',
  'backend_insert_cell',
  'ai_create_cell',
  'ai_change_cell_type',
  'add_input_request',
  'remove_input_request',
  'register_reply',
  'append_output',
  'backend_set_cell_running',
  'backend_add_cell',
  'set_notebook_path',
  'backend_set_is_temporary',
] as const satisfies readonly NotebookActionType[];

/** Main-process view actions: sent to every window on "apply-backend-action". */
export const BACKEND_VIEW_ACTIONS = [
  'backend_set_focused_index',
  'backend_set_is_editing',
  'backend_set_is_running',
  'backend_set_find_results',
  'backend_set_kernel_server_id',
  'backend_set_file_server_id',
  'backend_save_file',
  'backend_disconnect',
] as const satisfies readonly NotebookActionType[];

/** Actions that change the text, kind, number or order of cells: mirrored to the language server. */
export const LSP_ACTION_TYPES = [
  'change_cell_type',
  'update_source',
  'add_cell',
  'insert_cell',
  'backend_insert_cell',
  'remove_cell',
  'replace_cell',
  'undo',
  'redo',
  'ai_change_cell_type',
  'ai_create_cell',
  'ai_update',
  'format_cell',
  'move_cell',
  'executed',
] as const satisfies readonly NotebookActionType[];

export type FrontendActionType = (typeof FRONTEND_ACTION_TYPES)[number];
export type FrontendViewActionType = (typeof FRONTEND_VIEW_ACTIONS)[number];
export type BackendActionType = (typeof BACKEND_ACTION_TYPES)[number];
export type BackendViewActionType = (typeof BACKEND_VIEW_ACTIONS)[number];
export type LspActionType = (typeof LSP_ACTION_TYPES)[number];

export type FrontendAction = ActionOf<FrontendActionType>;
export type FrontendViewAction = ActionOf<FrontendViewActionType>;
export type BackendAction = ActionOf<BackendActionType>;
export type BackendViewAction = ActionOf<BackendViewActionType>;
export type LspAction = ActionOf<LspActionType>;

function guard<T extends NotebookActionType>(types: readonly T[]) {
  const set = new Set<string>(types);
  return (action: NotebookAction): action is ActionOf<T> => set.has(action.type);
}

export const isFrontendAction = guard(FRONTEND_ACTION_TYPES);
export const isFrontendViewAction = guard(FRONTEND_VIEW_ACTIONS);
export const isBackendAction = guard(BACKEND_ACTION_TYPES);
export const isBackendViewAction = guard(BACKEND_VIEW_ACTIONS);
export const isLspAction = guard(LSP_ACTION_TYPES);

/** Whether dispatch in the main process sends the action to every window. */
export function isBroadcastAction(action: NotebookAction): action is BackendAction | BackendViewAction {
  return isBackendAction(action) || isBackendViewAction(action);
}
