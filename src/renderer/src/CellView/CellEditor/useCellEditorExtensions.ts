import { python } from '@codemirror/lang-python';
import { Prec, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useMemo, type RefObject } from 'react';
import { useIsAutocompletionActive } from '../../stateManager/llmSettingsStore';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { lineDecorationExtension } from '../AiEdit/lineDecorations';
import { useEscapeKeymap, useNavigationKeymap } from './editorKeymaps';
import { useFindHighlight } from './findHighlight';
import { useIntelligentAutocompleteExtension } from './useIntelligentAutocomplete';
import { linterTheme, useLinterExtension } from './lint';
import { useJupyterCompletion } from './useJupyterCompletion';
import { usePromptCellActivation } from './usePromptCellActivation';

// One Python support for every code cell, so that a new extension list keeps the parsed tree.
export const PYTHON = python();

export interface CellEditorExtensionOptions {
  notebookId: string;
  cellId: string;
  editorRef: RefObject<EditorView | null>;
  /** A code cell: Python, kernel completion and lint marks. */
  isPython: boolean;
  isEditing: boolean;
}

/**
 * The cell editor's features for the cell's current state, in the order in which their keys are
 * asked: of two keymaps of equal precedence the earlier one goes first.
 */
export function useCellEditorExtensions({ notebookId, cellId, editorRef, isPython, isEditing }: CellEditorExtensionOptions): Extension {
  const escapeKeymap = useEscapeKeymap();
  const navigationKeymap = useNavigationKeymap();
  const highlightExtension = useFindHighlight(cellId, editorRef, notebookId);
  const { jupyterAutocompletion, autocompletionKeymap } = useJupyterCompletion(notebookId);
  const lintSource = useLinterExtension(notebookId, cellId);
  const lintingEnabled = useNotebookStore((state) => state.lintingEnabled);
  // Ghost text only while the cell is edited: leaving it removes the extension and any suggestion.
  const ghostText = useIntelligentAutocompleteExtension(notebookId, cellId);
  const withGhostText = useIsAutocompletionActive() && isEditing;
  const promptActivation = usePromptCellActivation(cellId, notebookId);
  return useMemo(
    () =>
      isPython
        ? [
            escapeKeymap,
            navigationKeymap,
            linterTheme,
            highlightExtension,
            PYTHON,
            lineDecorationExtension,
            jupyterAutocompletion,
            Prec.high(autocompletionKeymap),
            lintingEnabled ? lintSource : [],
            withGhostText ? ghostText : [],
            promptActivation,
          ]
        : [escapeKeymap, navigationKeymap, linterTheme, highlightExtension, EditorView.lineWrapping],
    [isPython, escapeKeymap, navigationKeymap, highlightExtension, jupyterAutocompletion, autocompletionKeymap, lintSource, lintingEnabled, withGhostText, ghostText, promptActivation],
  );
}
