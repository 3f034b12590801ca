import { Prec, type Extension } from '@codemirror/state';
import { EditorView, keymap } from '@codemirror/view';
import { useMemo } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';

// Bindings consume their keys but never stop the key event: the window's shortcut handler
// sees every key too, and runs the cell on Shift-Enter and Mod-Enter.

function leaveEditMode(): boolean {
  useNotebookStore.getState().setIsEditing(false);
  return true;
}

const consume = () => true;

export function useEscapeKeymap(): Extension {
  return useMemo(
    () =>
      Prec.high(
        keymap.of([
          { key: 'Escape', run: leaveEditMode },
          { key: 'Shift-Enter', run: consume },
          { key: 'Mod-Enter', run: consume },
        ]),
      ),
    [],
  );
}

/** Whether the caret stands on the first (last) visual row of the first (last) line. */
function isCaretAtEdge(view: EditorView, edge: 'top' | 'bottom'): boolean {
  const head = view.state.selection.main.head;
  const line = view.state.doc.lineAt(head);
  if (edge === 'top' && line.number !== 1) return false;
  if (edge === 'bottom' && line.number !== view.state.doc.lines) return false;
  const caret = view.coordsAtPos(head);
  const end = view.coordsAtPos(edge === 'top' ? line.from : line.to);
  // Without layout (a hidden editor) there are no boxes; the line test alone decides.
  if (!caret || !end) return true;
  return edge === 'top' ? caret.top === end.top : caret.bottom === end.bottom;
}

/**
 * Arrow keys that leave the editor at its edges: up from the first visual row of the first line,
 * down from the last visual row of the last line; anywhere else they move the caret.
 */
export function navigationKeymap(onTop: () => void, onBottom: () => void): Extension {
  const leaveAt = (edge: 'top' | 'bottom', leave: () => void) => (view: EditorView) => {
    if (!isCaretAtEdge(view, edge)) return false;
    leave();
    return true;
  };
  return Prec.high(
    keymap.of([
      { key: 'ArrowDown', run: leaveAt('bottom', onBottom) },
      { key: 'ArrowUp', run: leaveAt('top', onTop) },
    ]),
  );
}

export function useNavigationKeymap(): Extension {
  return useMemo(
    () =>
      navigationKeymap(
        () => useNotebookStore.getState().moveFocusToPreviousCell(),
        () => useNotebookStore.getState().moveFocusToNextCell(),
      ),
    [],
  );
}
