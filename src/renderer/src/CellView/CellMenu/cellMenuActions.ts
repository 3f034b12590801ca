/*
 * Links the ids of the cell menu's entries to their key hints and to the edits they run. A hint
 * goes from the entry id through a command name to the key reported for that command. A choice
 * first looks up the cell's present index, does nothing when there is none, and then calls the
 * matching edit.
 */
import { attachCellToChat, changeCellToPrompt, changeCellType, clearCellOutput, deleteCell, toggleCellHidden } from '../../cellActions/cellEdits';
import { getCommandKeyHint } from '../../cellActions/notebookCommands';
import { useDialogStore } from '../../stores/dialogStore';
import { AI_EDIT_KEY } from '../aiEditKey';
import { getCellIndex } from '../cellSelectors';
import type { CellActionEntryId, CellTypeEntryId } from './cellMenuEntries';

// The menu's entries do what the notebook's commands do, on the menu's own cell instead of the
// focused one; their hints are the keys of those commands.

const TYPE_COMMANDS: Record<CellTypeEntryId, string> = {
  code: 'change-to-code',
  prompt: 'change-to-prompt-view',
  markdown: 'change-to-markdown',
  raw: 'change-to-raw',
  ai: 'change-to-prompt',
};

/**
 * Partial because two ids are left out: 'clear-output' gets no hint, and 'edit-with-ai' takes its
 * hint from AI_EDIT_KEY.
 */
const ACTION_COMMANDS: Partial<Record<CellActionEntryId, string>> = {
  'toggle-hidden': 'toggle-cell-hidden',
  'move-to-chat': 'attach-cell-to-chat',
  delete: 'delete-cell',
};

export const getCellTypeHint = (id: CellTypeEntryId) => getCommandKeyHint(TYPE_COMMANDS[id]);

export function getCellActionHint(id: CellActionEntryId): string | undefined {
  if (id === 'edit-with-ai') return `cmd-${AI_EDIT_KEY}`;
  const command = ACTION_COMMANDS[id];
  return command && getCommandKeyHint(command);
}

/** The cell's index, or undefined when the notebook or the cell is gone. */
function findIndex(notebookId: string, cellId: string): number | undefined {
  const index = getCellIndex(cellId, notebookId);
  // A negative index becomes undefined too, so callers need a single test.
  return index === undefined || index < 0 ? undefined : index;
}

export function runCellTypeEntry(id: CellTypeEntryId, notebookId: string, cellId: string): void {
  const index = findIndex(notebookId, cellId);
  if (index === undefined) return;
  // 'prompt' is not a CellType, so it has its own edit; this branch also narrows id for
  // changeCellType.
  if (id === 'prompt') changeCellToPrompt(notebookId, index);
  else changeCellType(notebookId, index, id);
}

export interface CellActionTarget {
  notebookId: string;
  cellId: string;
  setIsAiEditActive(active: boolean): void;
}

export function runCellActionEntry(id: CellActionEntryId, { notebookId, cellId, setIsAiEditActive }: CellActionTarget): void {
  const index = findIndex(notebookId, cellId);
  // This also stops the entries that need only the cell id, so a menu left open on a removed cell
  // changes nothing.
  if (index === undefined) return;
  switch (id) {
    case 'clear-output':
      return clearCellOutput(notebookId, cellId);
    case 'toggle-hidden':
      return toggleCellHidden(notebookId, cellId);
    case 'edit-with-ai':
      return setIsAiEditActive(true);
    case 'move-to-chat': {
      attachCellToChat(notebookId, index);
      const dialog = useDialogStore.getState();
      dialog.setIsChatOpen(true);
      dialog.setFocusedPanel('chat');
      return;
    }
    case 'delete':
      return deleteCell(notebookId, index);
  }
}
