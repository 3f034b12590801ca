import { DragOverlay } from '@dnd-kit/core';
import type { ReactNode } from 'react';
import { VERTICAL_ONLY } from './verticalAxis';

/** The layer that carries the dragged row's copy; it follows the pointer up and down only. */
export function VerticalDragOverlay({ children }: { children?: ReactNode }) {
  return <DragOverlay modifiers={VERTICAL_ONLY}>{children}</DragOverlay>;
}
