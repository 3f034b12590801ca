import { z } from 'zod';
import type { FrontendAction, FrontendViewAction } from '../../shared/actions';
import type { IpcEvent } from '../../shell/main/types';
import { appState } from './appState';
import { enqueueActions } from './enqueueActions';

// A page batch is outside input: only the page lists' types, only for notebooks of the sender's
// window, each with the shape its type needs. Everything else is dropped before the reducers.
// Cells and outputs are checked as loosely as the file reader builds them, so that whatever a
// page can hold (a pasted cell of any opened file) passes.

const index = z.number().int().nonnegative();
const id = z.string().min(1);
const record = z.record(z.string(), z.unknown());
const texts = z.array(z.string());

const output = z.discriminatedUnion('output_type', [
  z.looseObject({ output_type: z.literal('stream'), name: z.string(), text: texts.optional() }),
  z.looseObject({ output_type: z.literal('executionResult'), data: record, execution_count: z.number().nullable() }),
  z.looseObject({ output_type: z.literal('displayData'), data: record }),
  z.looseObject({ output_type: z.literal('error'), ename: z.string(), evalue: z.string(), traceback: texts }),
]);

const notification = z.object({ id, title: z.string(), message: z.string(), type: z.string() });

const cellType = z.enum(['code', 'markdown', 'raw', 'ai']);
const cellViewType = z.enum(['code', 'prompt']);

export const pageCell = z.looseObject({
  id,
  cell_type: cellType,
  source: z.string(),
  metadata: record,
  outputs: z.partialRecord(z.enum(['stream', 'executionResult', 'displayData', 'error']), z.array(output)),
  execution_count: z.number().optional(),
  outputNumber: z.number(),
  isRunning: z.boolean(),
  version: z.number().int(),
  viewType: cellViewType.optional(),
  isHidden: z.boolean().optional(),
  notifications: z.array(notification).optional(),
  inputRequests: z.array(z.object({ prompt: z.string(), password: z.boolean() })).optional(),
  diagnostics: z.array(record).optional(),
  attachments: z.record(z.string(), record).optional(),
});

const findResult = z.object({
  cellId: id,
  from: index,
  to: index,
  query: z.string(),
  lineNumber: z.number().int(),
  matchIndex: index,
});

function action<T extends string, F extends z.ZodRawShape>(type: T, fields: F) {
  return z.object({ type: z.literal(type), notebookId: id, ...fields });
}

const pageAction = z.discriminatedUnion('type', [
  action('change_cell_type', { cellIndex: index, cellType }),
  action('change_cell_view_type', { cellIndex: index, cellViewType: cellViewType.optional() }),
  action('update_source', { cellId: id, source: z.string() }),
  action('add_cell', { position: z.enum(['above', 'below']), index, cell: pageCell }),
  action('insert_cell', { index, cell: pageCell }),
  action('remove_cell', { index, cell: pageCell.optional() }),
  action('replace_cell', { oldCellId: id, newCell: pageCell, oldCell: pageCell.optional() }),
  action('clear_all_outputs', {}),
  action('clear_all_outputs_and_restart_kernel', {}),
  action('set_cell_running', { cellId: id, isRunning: z.boolean() }),
  action('clear_cell_output', { cellId: id }),
  action('set_cell_hidden', { cellId: id, isHidden: z.boolean() }),
  action('toggle_cell_hidden', { cellId: id }),
  action('add_notification', { cellId: id, notification }),
  action('remove_notification', { cellId: id, notificationId: id }),
  action('format_cell', { cellId: id, formattedCode: z.string() }),
  action('move_cell', { oldIndex: index, newIndex: index }),
  action('undo', {}),
  action('redo', {}),
  action('ai_execute_finished', { cellId: id }),
  action('set_focused_index', { focusedIndex: z.number().int() }),
  action('set_is_editing', { isEditing: z.boolean() }),
  action('set_scroll_position', { scrollPosition: z.number() }),
  action('set_is_running', { isRunning: z.boolean() }),
  action('set_find_query', { findQuery: z.string() }),
  action('set_find_results', { findResults: z.array(findResult), currentMatchIndex: z.number().int().optional() }),
  action('set_current_match_index', { currentMatchIndex: z.number().int() }),
  action('set_find_open', { findOpen: z.boolean() }),
  action('close_find_bar', {}),
  action('next_match', {}),
  action('previous_match', {}),
  action('clear_find_results', {}),
]);

/** A short, printable name for what an entry claims to be; never any of its content. */
function describeType(entry: unknown): string {
  const type = (entry as { type?: unknown } | null)?.type;
  if (typeof type !== 'string') return '(no type)';
  return /^[a-z_]{1,64}$/.test(type) ? type : '(malformed type)';
}

/** The entries of a page batch that may be applied, in order; the rest is logged by type and count. */
export function checkBatchedActions(senderId: number, payload: unknown): Array<FrontendAction | FrontendViewAction> {
  if (!Array.isArray(payload)) {
    console.warn('Dropped a BATCHED_ACTIONS message that is not a list');
    return [];
  }
  const accepted: Array<FrontendAction | FrontendViewAction> = [];
  const dropped = new Map<string, number>();
  const drop = (reason: string, entry: unknown) => {
    const key = `${describeType(entry)} (${reason})`;
    dropped.set(key, (dropped.get(key) ?? 0) + 1);
  };
  for (const entry of payload) {
    const parsed = pageAction.safeParse(entry);
    if (!parsed.success) drop('not a page action of the right shape', entry);
    else if (appState.notebookWindow(parsed.data.notebookId)?.id !== senderId) drop("not a notebook of the sender's window", entry);
    else accepted.push(parsed.data as FrontendAction | FrontendViewAction);
  }
  for (const [what, count] of dropped) console.warn(`Dropped ${count} BATCHED_ACTIONS entr${count === 1 ? 'y' : 'ies'}:`, what);
  return accepted;
}

/**
 * Applies the accepted entries. The page has applied the whole batch to its own copy already,
 * so after any refusal it is handed the main copy back (`resync`), or the two would diverge.
 */
export function handleBatchedActions(event: IpcEvent, actions: unknown, resync?: (windowId: number) => void): void {
  const accepted = checkBatchedActions(event.senderId, actions);
  if (accepted.length) enqueueActions(accepted);
  if (!Array.isArray(actions) || accepted.length < actions.length) resync?.(event.senderId);
}
