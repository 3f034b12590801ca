import type { Extension } from '@codemirror/state';
import { useMemo } from 'react';
import { getIsPromptFormat } from '../../../../shared/promptCells';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { getCell, getCellIndex } from '../cellSelectors';
import { hasPendingClosing } from './closingBrackets';
import { writeOwnChanges } from './sourceSync';

/**
 * Turns a code cell into a prompt template as soon as the user's typing gives it the prompt form.
 * A cell the user chose to see as code stays code; text brought in from elsewhere never switches it.
 * Closing quotes that the editor put in and the user has not typed over yet do not count: the
 * user is still typing the string, and would go on typing its end in the template's body.
 */
export function usePromptCellActivation(cellId: string, notebookId: string): Extension {
  return useMemo(
    () =>
      writeOwnChanges((source, state) => {
        const viewType = getCell(notebookId, cellId)?.viewType;
        if (viewType !== undefined || hasPendingClosing(state) || !getIsPromptFormat(source)) return;
        const cellIndex = getCellIndex(cellId, notebookId) ?? -1;
        if (cellIndex < 0) return;
        useNotebookStore.getState().reduce({ type: 'change_cell_view_type', notebookId, cellIndex, cellViewType: 'prompt' });
      }),
    [cellId, notebookId],
  );
}
