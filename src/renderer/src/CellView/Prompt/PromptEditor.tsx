import { markdown } from '@codemirror/lang-markdown';
import { EditorState, Prec, type Extension } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { useMemo, useRef } from 'react';
import { parsePromptCell, reconstructPromptCell } from '../../../../shared/promptCells';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { usePrefersDark } from '../../ui/usePrefersDark';
import { navigationKeymap, useEscapeKeymap } from '../CellEditor/editorKeymaps';
import { editorSettings } from '../CellEditor/editorSettings';
import { useSourceEditor, type SourceText } from '../CellEditor/SourceEditor';
import { curlyBracesHighlighter } from './curlyBracesHighlighter';
import type { PromptFocus } from './useCellFocusV2';

// The body shows the prompt's text; an edit rebuilds the source around it with the current name.
const PROMPT_BODY: SourceText = {
  read: (source) => parsePromptCell(source)?.promptContent ?? '',
  write: (text, source) => {
    const parsed = parsePromptCell(source);
    return parsed && reconstructPromptCell(parsed.variableName, text);
  },
};

const MARKDOWN = markdown();
const WRAPPING = Prec.highest(EditorView.lineWrapping);

/** Up from the body's first row goes to the title; down from its last row to the next cell. */
export function useNavigationKeymapV2(focusTitle: () => void): Extension {
  return useMemo(() => navigationKeymap(focusTitle, () => useNotebookStore.getState().moveFocusToNextCell()), [focusTitle]);
}

export interface PromptEditorProps {
  notebookId: string;
  cellId: string;
  isEditing: boolean;
  focus: PromptFocus;
}

/** The prompt's text in a wrapped markdown editor, its placeholders emphasised. */
export function PromptEditor({ notebookId, cellId, isEditing, focus }: PromptEditorProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const navigation = useNavigationKeymapV2(focus.focusTitle);
  const escapeKeymap = useEscapeKeymap();
  const isDarkMode = usePrefersDark();
  const isEditingBody = isEditing && !focus.isEditingPromptTitle;
  const extensions = useMemo(
    () => [WRAPPING, MARKDOWN, navigation, escapeKeymap, curlyBracesHighlighter(isDarkMode), EditorState.readOnly.of(!isEditing), editorSettings(isEditingBody, isDarkMode, 2)],
    [navigation, escapeKeymap, isDarkMode, isEditing, isEditingBody],
  );
  useSourceEditor(containerRef, { notebookId, cellId, extensions, viewRef: focus.bodyRef, text: PROMPT_BODY, onFocus: focus.onBodyFocus });
  return <div ref={containerRef} className="cell-editor prompt-editor" data-cell-id={cellId} />;
}
