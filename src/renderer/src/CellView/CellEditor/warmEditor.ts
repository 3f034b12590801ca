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

// The engine optimises code that has run many times: one editor leaves the parser and the view
// still slow for the first notebook's editors.
const ROUNDS = 8;

function warmOnce(): void {
  const parent = document.createElement('div');
  parent.style.cssText = 'position: fixed; left: -10000px; top: 0; width: 600px; visibility: hidden';
  document.body.append(parent);
  const view = new EditorView({ parent, state: EditorState.create({ doc: SAMPLE, extensions: [PYTHON, editorSettings(false, false)] }) });
  view.destroy();
  parent.remove();
}

/**
 * Builds code editors over a little Python out of sight and drops them, so that the editors of
 * the first notebook find the parser, the highlighter and the view's code already compiled.
 */
export function warmCodeEditors(): void {
  for (let round = 0; round < ROUNDS; round += 1) warmOnce();
}

// An idle period long enough for a round, so that a round never holds up what the page waits for.
const ROUND_MS = 10;

/** The same, a round at a time while the page is idle: for a window that opens with its notebook. */
export function warmCodeEditorsWhenIdle(): void {
  let left = ROUNDS;
  const step = (deadline: IdleDeadline) => {
    while (left > 0 && deadline.timeRemaining() > ROUND_MS) {
      warmOnce();
      left -= 1;
    }
    if (left > 0) requestIdleCallback(step);
  };
  requestIdleCallback(step);
}
