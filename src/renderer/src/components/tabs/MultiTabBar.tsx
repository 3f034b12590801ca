/*
 * Shows a window's tabs in a scrolling strip that can be reordered by dragging, with a fade at a
 * side where more tabs are hidden. Scrolling, a resize of the strip and a change of the active
 * notebook all lead to one measurement that decides the fades. A drop on another tab sends the new
 * order to the main process and writes the same array to the notebook store.
 */
import { closestCenter, DndContext, DragOverlay, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext } from '@dnd-kit/sortable';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Tab } from '../../../../shared/sharedTypes';
import { reorderTabs } from './reorderTabs';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useHeaderStore } from '../../stores/headerStore';
import { cn } from '../../ui/cn';
import { TabItem } from './TabItem';
import { send } from '../../stateManager/ipc';

/**
 * Slack for rounding at the right end, as scrollLeft can be fractional while the two widths are
 * whole numbers. With a scrollWidth of 1000 and a clientWidth of 400, the right fade goes once
 * scrollLeft reaches 598.
 */
const END_TOLERANCE_PX = 2;

export function MultiTabBar({ tabs, isHeaderButtonExpanded }: { tabs: Tab[]; isHeaderButtonExpanded: boolean }) {
  const isDraggable = useHeaderStore((state) => state.isDraggable);
  const activeNotebookId = useNotebookStore((state) => state.activeNotebookId);
  // The notebook id of the dragged tab, undefined when there is no drag. It tells the tabs in the
  // strip that a drag is on and picks the tab that the overlay draws as a copy.
  const [draggedId, setDraggedId] = useState<string>();
  const [fades, setFades] = useState({ left: false, right: false });
  const stripRef = useRef<HTMLDivElement>(null);
  // Presses and double-clicks never start a drag: only 8 px of movement does.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 8 } }));

  // The empty dependency list keeps this function the same between renders, so the observer below
  // is not torn down and rebuilt each time.
  const updateFades = useCallback(() => {
    const strip = stripRef.current;
    if (!strip) return;
    setFades({
      left: strip.scrollLeft > 0,
      right: strip.scrollLeft + strip.clientWidth < strip.scrollWidth - END_TOLERANCE_PX,
    });
  }, []);

  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    // An observer also reports once after observe is called, which gives the fades their first
    // measurement of the laid-out strip.
    const observer = new ResizeObserver(updateFades);
    observer.observe(strip);
    return () => observer.disconnect();
  }, [updateFades]);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    const index = tabs.findIndex((tab) => tab.notebookId === activeNotebookId);
    if (!strip || index < 0) return;
    // The first and last tabs scroll to the very ends, so that no fade stays over them; a tab in
    // between moves the strip only as far as needed.
    if (index === 0) strip.scrollTo({ left: 0 });
    else if (index === tabs.length - 1) strip.scrollTo({ left: strip.scrollWidth });
    else strip.querySelector(`[data-notebook-id="${CSS.escape(activeNotebookId)}"]`)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    updateFades();
    // Only a change of the active notebook moves the strip.
  }, [activeNotebookId]);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Comes before the early return, because a drop on no target or on the tab itself must end the
    // drag state too.
    setDraggedId(undefined);
    if (!over || over.id === active.id) return;
    const next = reorderTabs(tabs, String(active.id), String(over.id));
    send('reorder-tabs', next);
    useNotebookStore.getState().setTabs(next);
  };

  return (
    <div className={cn('multi-tab-bar', isDraggable && 'drag-region')}>
      {fades.left && <div className="multi-tab-bar__fade multi-tab-bar__fade--left" />}
      <div ref={stripRef} className="multi-tab-bar__strip" role="tablist" onScroll={updateFades}>
        <DndContext
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={({ active }) => setDraggedId(String(active.id))}
          onDragEnd={onDragEnd}
          onDragCancel={() => setDraggedId(undefined)}
        >
          <SortableContext items={tabs.map((tab) => tab.notebookId)} strategy={horizontalListSortingStrategy}>
            {tabs.map((tab) => (
              <TabItem key={tab.notebookId} notebookId={tab.notebookId} isDragging={draggedId !== undefined} />
            ))}
          </SortableContext>
          <DragOverlay>{draggedId ? <TabItem notebookId={draggedId} isDragCopy /> : null}</DragOverlay>
        </DndContext>
      </div>
      {fades.right && !isHeaderButtonExpanded && <div className="multi-tab-bar__fade multi-tab-bar__fade--right" />}
    </div>
  );
}
