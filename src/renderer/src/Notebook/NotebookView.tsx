import { defaultRangeExtractor, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { Cell } from '../../../shared/sharedTypes';
import { initialNotebook, useNotebookStore } from '../stateManager/notebookStore';
import { afterFirstPaint, markFirstFramePainted } from '../stateManager/notebookLoading';
import { markOpenPhase } from '../stateManager/openPhases';
import type { NotebookHandle } from '../stores/notebookHandles';
import { useScrollStore } from '../stores/scrollStore';
import { AddCellTopButton } from './AddCellTopButton';
import { DragableCell } from './dragAndDrop/DragableCell';
import { useDndContext } from './dragAndDrop/useDndContext';
import { VerticalDragOverlay } from './dragAndDrop/VerticalDragOverlay';
import { NotebookIdContext } from './NotebookIdContext';
import { estimateCellHeight } from './rowEstimate';
import { useFindResult } from './useFindResult';
import './notebook.css';

const OVERSCAN = 4;
const TOP_STRIP_HEIGHT = 16;

const EMPTY: string[] = [];

// The ordered cell ids, as one list that keeps its identity while the ids stay the same, so a
// keystroke (which makes a new cell list) does not draw the view again.
const idLists = new WeakMap<readonly Cell[], string[]>();
const lastIds = new Map<string, string[]>();

function getCellIds(notebookId: string, cells: readonly Cell[] | undefined): string[] {
  if (!cells) return EMPTY;
  const known = idLists.get(cells);
  if (known) return known;
  const previous = lastIds.get(notebookId) ?? EMPTY;
  const ids = cells.map((cell) => cell.id);
  const result = ids.length === previous.length && ids.every((id, index) => id === previous[index]) ? previous : ids;
  lastIds.set(notebookId, result);
  idLists.set(cells, result);
  return result;
}

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

// A view of another tab has no height; the list keeps the size it had when shown, so that the
// rows stay mounted with their state instead of the list emptying itself.
const observeShownRect: typeof observeElementRect<HTMLDivElement> = (instance, onRect) =>
  observeElementRect(instance, (rect) => {
    if (rect.height > 0) onRect(rect);
  });

/**
 * The handle counts in cell indexes: cell i is list item i + 1, after the top strip, and cell n
 * is the trailing spacer. After the view is gone every operation does nothing and answers 0.
 */
function createHandle(list: { current: ListVirtualizer | null }, scroller: { current: HTMLDivElement | null }): NotebookHandle {
  const item = (index: number) => list.current?.measurementsCache[index + 1];
  return {
    scrollToIndex: (index, { align = 'start', smooth = false } = { align: 'start' }) => {
      list.current?.scrollToIndex(index + 1, { align, behavior: smooth ? 'smooth' : 'auto' });
    },
    getScrollPosition: () => scroller.current?.scrollTop ?? 0,
    getItemOffset: (index) => item(index)?.start ?? 0,
    getViewportSize: () => scroller.current?.clientHeight ?? 0,
    getItemSize: (index) => item(index)?.size ?? 0,
  };
}

function NotebookList({ notebookId, cellIds, ref }: { notebookId: string; cellIds: string[]; ref?: Ref<NotebookHandle> }) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<ListVirtualizer | null>(null);
  const count = cellIds.length + 2;
  const { activeId, DndContextProvider } = useDndContext({ notebookId });

  // The dragged row stays mounted while the list scrolls away from it: it keeps its place in
  // the list, and the kit keeps measuring it.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const activeItem = activeId === null ? -1 : cellIds.indexOf(activeId) + 1;
      return activeItem > 0 && !indexes.includes(activeItem) ? [...indexes, activeItem].sort((a, b) => a - b) : indexes;
    },
    [activeId, cellIds],
  );

  // The first frame draws only the rows in view; the rows around them follow in the next.
  const [overscan, setOverscan] = useState(0);
  useEffect(
    () =>
      afterFirstPaint(() => {
        markFirstFramePainted(notebookId);
        setOverscan(OVERSCAN);
      }),
    [notebookId],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollerRef.current,
    estimateSize: (index) =>
      index === 0 ? TOP_STRIP_HEIGHT : index === count - 1 ? window.innerHeight / 2 : estimateCellHeight(useNotebookStore.getState().notebooks.get(notebookId)?.cells[index - 1]),
    getItemKey: (index) => (index === 0 ? 'add-cell-top' : index === count - 1 ? 'spacer' : cellIds[index - 1]),
    overscan,
    observeElementRect: observeShownRect,
    rangeExtractor,
  });
  // The container scrolls natively and the list only follows it: if the list also moved the
  // scroll position when rows above change height, the two would correct each other and jitter.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  // The handle outlives the view in the window's registry; once the list is gone it answers 0.
  useEffect(() => {
    listRef.current = virtualizer;
    return () => {
      listRef.current = null;
    };
  }, [virtualizer]);
  useImperativeHandle(ref, () => createHandle(listRef, scrollerRef), []);
  // The placeholder that stands until the window's notebooks arrive does not count.
  const isOpened = cellIds.length > 0 && notebookId !== initialNotebook.id;
  useLayoutEffect(() => {
    if (isOpened) markOpenPhase('firstRender', notebookId);
  }, [isOpened, notebookId]);
  useFindResult(notebookId, listRef);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const handleScrollEnd = () => useNotebookStore.getState().setScrollPosition(scroller.scrollTop);
    scroller.addEventListener('scrollend', handleScrollEnd);
    return () => scroller.removeEventListener('scrollend', handleScrollEnd);
  }, []);

  return (
    <DndContextProvider cellIds={cellIds}>
      <div ref={scrollerRef} className="notebook-scroller">
        <div className="notebook-list" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="notebook-list__item" style={{ transform: `translateY(${item.start}px)` }}>
              {item.index === 0 ? <AddCellTopButton /> : item.index === count - 1 ? <div className="notebook-spacer" /> : <DragableCell cellId={cellIds[item.index - 1]} />}
            </div>
          ))}
        </div>
      </div>
      <VerticalDragOverlay>{activeId !== null && <DragableCell cellId={activeId} isDragOverlay />}</VerticalDragOverlay>
    </DndContextProvider>
  );
}

export interface NotebookViewProps {
  notebookId: string;
  ref?: Ref<NotebookHandle>;
}

/** One notebook of the window as a virtualised list of cell rows; only the active one takes space. */
export function NotebookView({ notebookId, ref }: NotebookViewProps) {
  const exists = useNotebookStore((state) => state.notebooks.has(notebookId));
  const isActive = useNotebookStore((state) => state.activeNotebookId === notebookId);
  const cellIds = useNotebookStore((state) => getCellIds(notebookId, state.notebooks.get(notebookId)?.cells));

  if (!exists) return <div className="notebook-missing">Notebook not found</div>;

  const handleWheel = () => {
    if (useScrollStore.getState().doAiAutoscroll) useScrollStore.getState().disableAutoscroll();
  };

  return (
    <NotebookIdContext.Provider value={notebookId}>
      <div className={isActive ? 'notebook-view notebook-view--active' : 'notebook-view notebook-view--inactive'} onWheel={handleWheel}>
        <NotebookList notebookId={notebookId} cellIds={cellIds} ref={ref} />
      </div>
    </NotebookIdContext.Provider>
  );
}
