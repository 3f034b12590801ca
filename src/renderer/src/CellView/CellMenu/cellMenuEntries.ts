import type { CellType, CellViewType } from '../../../../shared/sharedTypes';

/** What the cell menu's entries depend on, read when the menu draws. */
export interface CellMenuState {
  cellType: string;
  viewType: CellViewType | undefined;
  /** The cell was code with a prompt-format source when the menu last opened. */
  isPromptFormat: boolean;
  isAiActive: boolean;
  hasOutputs: boolean;
  isMultiLine: boolean;
  isHidden: boolean;
}

export type CellTypeEntryId = CellType | 'prompt';

export interface CellTypeEntry {
  id: CellTypeEntryId;
  label: string;
  checked: boolean;
}

export type CellActionEntryId = 'clear-output' | 'toggle-hidden' | 'edit-with-ai' | 'move-to-chat' | 'delete';

export interface CellActionEntry {
  id: CellActionEntryId;
  label: string;
}

/** The entries of the "Cell type" submenu that the cell offers, in order. */
export function getCellTypeEntries(state: CellMenuState): CellTypeEntry[] {
  const { cellType, viewType, isPromptFormat, isAiActive } = state;
  const entries: Array<CellTypeEntry | false> = [
    { id: 'code', label: 'Code', checked: cellType === 'code' && !isPromptFormat },
    isPromptFormat && { id: 'prompt', label: 'Prompt', checked: cellType === 'code' && viewType === 'prompt' },
    { id: 'markdown', label: 'Markdown', checked: cellType === 'markdown' },
    { id: 'raw', label: 'Raw', checked: cellType === 'raw' },
    isAiActive && { id: 'ai', label: 'AI', checked: cellType === 'ai' },
  ];
  return entries.filter((entry) => entry !== false);
}

/** The menu's entries after the submenu that the cell offers, in order. */
export function getCellActionEntries(state: CellMenuState): CellActionEntry[] {
  const { cellType, isAiActive, hasOutputs, isMultiLine, isHidden } = state;
  const isCode = cellType === 'code';
  const entries: Array<CellActionEntry | false> = [
    hasOutputs && { id: 'clear-output', label: 'Clear output' },
    isCode && isMultiLine && { id: 'toggle-hidden', label: isHidden ? 'Expand code' : 'Collapse code' },
    isCode && isAiActive && { id: 'edit-with-ai', label: 'Edit with AI' },
    isCode && isAiActive && { id: 'move-to-chat', label: 'Move to chat' },
    { id: 'delete', label: 'Delete cell' },
  ];
  return entries.filter((entry) => entry !== false);
}
