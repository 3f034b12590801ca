import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { editorSettings } from './editorSettings';
import { PYTHON } from './useCellEditorExtensions';

const SAMPLE = `import math

class Point:
    """A point."""

    def __init__(self, x: float, y: float = 0.0) -> None:
        self.x, self.y = x, y

    def norm(self):
        return math.sqrt(self.x ** 2 + self.y ** 2)  # length

values = [Point(i, -i).norm() for i in range(10) if i % 2 == 0]
print(f"{sum(values):.3f}", {"a": 1, 'b': None, "c": True})
`;

/**
 * Builds one code editor over a little Python out of sight and drops it, so that the editors of
 * the first notebook find the parser, the highlighter and the view's code already compiled.
 */
export function warmCodeEditors(): void {
  const parent = document.createElement('div');
  parent.style.cssText = 'position: fixed; left: -10000px; top: 0; width: 600px; visibility: hidden';
  document.body.append(parent);
  const view = new EditorView({ parent, state: EditorState.create({ doc: SAMPLE, extensions: [PYTHON, editorSettings(false, false)] }) });
  view.destroy();
  parent.remove();
}
