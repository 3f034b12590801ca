import { closeBracketsKeymap } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap, indentWithTab } from '@codemirror/commands';
import { bracketMatching, indentOnInput, indentUnit } from '@codemirror/language';
import { EditorState, type Extension } from '@codemirror/state';
import { drawSelection, highlightActiveLine, keymap } from '@codemirror/view';
import { codeTheme } from '../../ui/codeThemes';
import { closingBrackets } from './closingBrackets';

// What every cell editor has, whatever its state: the editor's own editing features, an undo
// history of its own, and no search keys (find belongs to the notebook).
const BASE_EXTENSIONS: Extension = [
  history(),
  drawSelection(),
  indentOnInput(),
  bracketMatching(),
  closingBrackets,
  keymap.of([...closeBracketsKeymap, ...defaultKeymap, ...historyKeymap, indentWithTab]),
];

const indentation = (size: number): Extension => [EditorState.tabSize.of(size), indentUnit.of(' '.repeat(size))];

/** The settings every cell editor shares: the active line only while editing, the theme, and indents of `indentSize` spaces. */
export function editorSettings(isEditing: boolean, isDarkMode: boolean, indentSize = 4): Extension {
  return [isEditing ? highlightActiveLine() : [], codeTheme(isDarkMode), indentation(indentSize), BASE_EXTENSIONS];
}
