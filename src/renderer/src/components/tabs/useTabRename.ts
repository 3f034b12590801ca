/*
 * Connects the rename field to the notebook store and to the decisions in `renameRules`. The typed
 * text lives in the store as `editingFileName`, where undefined means that no rename is running.
 * Enter, Escape, the check mark and leaving the field all end in `apply`.
 */
import type { KeyboardEvent } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { isValidFileName } from '../../../../shared/fileNames';
import { decideOnBlur, decideOnKey, type RenameDecision } from './renameRules';
import { send } from '../../stateManager/ipc';

/** The rename field's behaviour, the same for the single title and for a tab of the strip. */
export function useTabRename(notebookId: string) {
  const editingFileName = useNotebookStore((state) => state.editingFileName) ?? '';
  const currentName = useNotebookStore((state) => state.getTabName(notebookId));
  const setEditingFileName = useNotebookStore((state) => state.setEditingFileName);

  // Enter on a valid name gives both flags true, so the name is sent, stored and the field closed.
  // Enter on an invalid one gives both false, so the field stays open with its text.
  const apply = ({ rename, end }: RenameDecision) => {
    if (rename) {
      send('set-file-name', notebookId, editingFileName);
      useNotebookStore.getState().renameNotebook(notebookId, editingFileName);
    }
    if (end) setEditingFileName(undefined);
  };

  return {
    editingFileName,
    currentName,
    isValid: isValidFileName(editingFileName),
    start: () => setEditingFileName(currentName),
    onChange: (text: string) => setEditingFileName(text),
    onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== 'Enter' && event.key !== 'Escape') return;
      // Keeps Enter and Escape from also acting on handlers further up.
      event.preventDefault();
      event.stopPropagation();
      apply(decideOnKey(event.key, editingFileName));
    },
    onCheck: () => apply(decideOnKey('check', editingFileName)),
    onBlur: () => {
      // The rename may have ended already (Enter, Escape, the check mark).
      if (useNotebookStore.getState().editingFileName === undefined) return;
      apply(decideOnBlur(editingFileName, currentName));
    },
    resetToCurrentName: () => setEditingFileName(currentName),
  };
}
