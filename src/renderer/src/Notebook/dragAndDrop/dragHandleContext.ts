import type { DraggableAttributes, DraggableSyntheticListeners } from '@dnd-kit/core';
import { createContext, useContext } from 'react';

/** What the sortable row hands to its grip: the kit's attributes, listeners and handle ref. */
export interface DragHandleProps {
  attributes?: DraggableAttributes;
  listeners?: DraggableSyntheticListeners;
  setActivatorNodeRef?(element: HTMLElement | null): void;
}

// The drag props reach the grip through a context rather than the row's props: they change as
// a drag starts and ends, and the row content must not draw again for that.
export const DragHandleContext = createContext<DragHandleProps>({});

export const useDragHandle = () => useContext(DragHandleContext);
