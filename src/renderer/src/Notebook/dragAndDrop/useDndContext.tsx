import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useMemo, useState, type ReactNode } from 'react';
import { dropCell } from './dropCell';
import { VERTICAL_ONLY } from './verticalAxis';

const POINTER_SENSOR_OPTIONS = { activationConstraint: { distance: 8 } };
const KEYBOARD_SENSOR_OPTIONS = { coordinateGetter: sortableKeyboardCoordinates };

export interface DndContextProviderProps {
  /** All cell ids of the notebook in order, mounted rows or not. */
  cellIds: string[];
  children: ReactNode;
}

function createDndContextProvider(notebookId: string, setActiveId: (id: string | null) => void) {
  const handleDragStart = ({ active }: DragStartEvent) => setActiveId(String(active.id));
  const handleDragEnd = ({ active, over }: DragEndEvent) => {
    if (over) dropCell(notebookId, String(active.id), String(over.id));
    setActiveId(null);
  };
  const handleDragCancel = () => setActiveId(null);

  return function DndContextProvider({ cellIds, children }: DndContextProviderProps) {
    const sensors = useSensors(useSensor(PointerSensor, POINTER_SENSOR_OPTIONS), useSensor(KeyboardSensor, KEYBOARD_SENSOR_OPTIONS));
    return (
      <DndContext
        sensors={sensors}
        collisionDetection={closestCenter}
        modifiers={VERTICAL_ONLY}
        onDragStart={handleDragStart}
        onDragEnd={handleDragEnd}
        onDragCancel={handleDragCancel}
      >
        <SortableContext items={cellIds} strategy={verticalListSortingStrategy}>
          {children}
        </SortableContext>
      </DndContext>
    );
  };
}

/**
 * Dragging of one notebook view's rows: the id of the dragged cell, and the provider that wraps
 * the list and its overlay. The provider is one component per notebook id, so drawing the view
 * again never replaces it (which would mount every row anew).
 */
export function useDndContext({ notebookId }: { notebookId: string }) {
  const [activeId, setActiveId] = useState<string | null>(null);
  const DndContextProvider = useMemo(() => createDndContextProvider(notebookId, setActiveId), [notebookId]);
  return { activeId, DndContextProvider };
}
