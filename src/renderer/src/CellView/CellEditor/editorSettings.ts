import { closeBrackets, closeBracketsKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { bracketMatching, indentOnInput, indentUnit } from '@codemirror/language';
import { EditorState, type Extension } from '@codemirror/state';
import { drawSelection, highlightActiveLine, keymap } from '@codemirror/view';
import { codeTheme } from '../../ui/codeThemes';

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

/** The settings every cell editor shares: the active line only while editing, and the theme. */
export function editorSettings(isEditing: boolean, isDarkMode: boolean): Extension {
  return [isEditing ? highlightActiveLine() : [], codeTheme(isDarkMode), BASE_EXTENSIONS];
}
