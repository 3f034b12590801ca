import { useSortable } from '@dnd-kit/sortable';
import { memo, useMemo } from 'react';
import { CellContainer } from '../../CellView/CellContainer';
import { DragHandleContext } from './dragHandleContext';

export interface DragableCellProps {
  cellId: string;
  isDragOverlay?: boolean;
}

function SortableCell({ cellId }: { cellId: string }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: cellId });
  const handle = useMemo(() => ({ attributes, listeners, setActivatorNodeRef }), [attributes, listeners, setActivatorNodeRef]);
  // Only the vertical part of the kit's translation: rows never move sideways.
  const style = {
    transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined,
    transition,
    opacity: isDragging ? 0 : undefined,
  };
  return (
    <div ref={setNodeRef} style={style} className="dragable-cell">
      <DragHandleContext.Provider value={handle}>
        <CellContainer cellId={cellId} />
      </DragHandleContext.Provider>
    </div>
  );
}

/**
 * One sortable row of the notebook list. The overlay's copy registers nothing with the kit (it
 * would be a second item under the same id) and is inert, so its editor never takes the keys.
 */
export const DragableCell = memo(function DragableCell({ cellId, isDragOverlay = false }: DragableCellProps) {
  if (!isDragOverlay) return <SortableCell cellId={cellId} />;
  return (
    <div className="dragable-cell dragable-cell--overlay" inert>
      <CellContainer cellId={cellId} isDragOverlay />
    </div>
  );
});
