import { closeBrackets, closeBracketsKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { markdown } from '@codemirror/lang-markdown';
import { python } from '@codemirror/lang-python';
import { bracketMatching, indentOnInput, indentUnit } from '@codemirror/language';
import { EditorState, type Extension } from '@codemirror/state';
import { drawSelection, EditorView, highlightActiveLine, keymap, placeholder } from '@codemirror/view';
import { useMemo } from 'react';
import { codeTheme } from '../../ui/codeThemes';
import { useEscapeKeymap, useNavigationKeymap } from './editorKeymaps';

export type EditorLanguage = 'python' | 'markdown' | 'none';

// What every cell editor has, whatever its state: the editor's own editing features, an undo
// history of its own, four-space indents, and no search keys (find belongs to the notebook).
const BASE_EXTENSIONS: Extension = [
  history(),
  drawSelection(),
  indentOnInput(),
  bracketMatching(),
  closeBrackets(),
  EditorState.tabSize.of(4),
  indentUnit.of('    '),
  keymap.of([...closeBracketsKeymap, ...defaultKeymap, ...historyKeymap, indentWithTab]),
];

const AI_PLACEHOLDER = 'Instruct Korvex AI...';

export interface CellEditorExtensionOptions {
  language: EditorLanguage;
  isAi: boolean;
  isEditing: boolean;
  isDarkMode: boolean;
}

/**
 * The editor's extensions for the cell's current state, in the order in which their keys are
 * asked. Completion, lint and find marks, AI-edit tints, ghost text and prompt activation join
 * this list at their places when they exist.
 */
export function useCellEditorExtensions({ language, isAi, isEditing, isDarkMode }: CellEditorExtensionOptions): Extension {
  const escapeKeymap = useEscapeKeymap();
  const navigationKeymap = useNavigationKeymap();
  return useMemo(
    () => [
      escapeKeymap,
      navigationKeymap,
      language === 'python' ? python() : [],
      language === 'markdown' ? markdown() : [],
      language === 'python' ? [] : EditorView.lineWrapping,
      isAi ? placeholder(AI_PLACEHOLDER) : [],
      isEditing ? highlightActiveLine() : [],
      codeTheme(isDarkMode),
      BASE_EXTENSIONS,
    ],
    [escapeKeymap, navigationKeymap, language, isAi, isEditing, isDarkMode],
  );
}
