/*
 * Offers a button whose click changes the notebook store directly. The store is read at the time
 * of the click, so the component subscribes to nothing and notebook edits do not draw it again.
 */
import { Plus } from 'lucide-react';
import type { MouseEvent } from 'react';
import { getNewCell } from '../../../shared/notebook';
import { useNotebookStore } from '../stateManager/notebookStore';
import { Button } from '../ui/Button';
import { Tip } from '../ui/Tooltip';
import './notebook.css';

/** The strip above the first cell; it adds a new first cell to the active notebook. */
export function AddCellTopButton() {
  const handleClick = (event: MouseEvent) => {
    // Keeps the click from the notebook area's own click handler.
    event.stopPropagation();
    const store = useNotebookStore.getState();
    store.addCell('above', 0, getNewCell());
    // The new cell now has index 0 and the former first cell index 1.
    store.setFocusedIndex(0);
  };
  return (
    <div className="add-cell-top">
      <Tip content="Add cell" withProvider disableHoverableContent>
        <Button buttonStyle="ghost" size="small" className="add-cell-top__button" aria-label="Add cell" icon={<Plus size={14} />} onClick={handleClick} />
      </Tip>
    </div>
  );
}
