import { useNotebookStore } from '../stateManager/notebookStore';
import { StaticCodeMirror } from '../ui/StaticCodeMirror';
import './cell.css';

/** A collapsed cell's first line; a click shows the whole cell again. */
export function HiddenSource({ notebookId, cellId }: { notebookId: string; cellId: string }) {
  return (
    <div className="hidden-source" onClick={() => useNotebookStore.getState().setCellHidden(cellId, false)}>
      <StaticCodeMirror notebookId={notebookId} cellId={cellId} isCondensed numLines={1} />
    </div>
  );
}
