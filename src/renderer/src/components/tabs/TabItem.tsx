/*
 * Draws one tab and joins dnd-kit sorting, selection and in-place renaming, with its state read
 * from the notebook store. The same component also draws the copy that follows the pointer, which
 * gets no sortable ref, attributes, transform or pointer handler.
 */
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { PointerEvent } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { cn } from '../../ui/cn';
import { RenameField } from './RenameField';
import { StaticTabItem } from './StaticTabItem';
import { send } from '../../stateManager/ipc';

export interface TabItemProps {
  notebookId: string;
  /** The copy that follows the pointer during a drag. */
  isDragCopy?: boolean;
  isDragging?: boolean;
}

export function TabItem({ notebookId, isDragCopy = false, isDragging = false }: TabItemProps) {
  const isActive = useNotebookStore((state) => state.activeNotebookId === notebookId);
  // `editingFileName` is one value for the whole store, so the active check ties it to a single
  // tab. An empty text still counts as renaming; only undefined means none is running.
  const isRenaming = useNotebookStore((state) => isActive && state.editingFileName !== undefined);
  const tabName = useNotebookStore((state) => state.getTabName(notebookId));
  const numTabs = useNotebookStore((state) => state.tabs.length);
  // Sorting is off during a rename, so that a press inside the field can't start a drag.
  const sortable = useSortable({ id: notebookId, disabled: isRenaming });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The sortable's listeners aren't spread on the element, so without this call a press would
    // never start a drag.
    sortable.listeners?.onPointerDown?.(event);
    event.stopPropagation();
    if (isDragging) return;
    useNotebookStore.getState().setActiveNotebookId(notebookId);
    send('set-tab', notebookId);
  };

  return (
    <div
      ref={isDragCopy ? undefined : sortable.setNodeRef}
      {...(isDragCopy ? {} : sortable.attributes)}
      tabIndex={-1}
      role="tab"
      aria-selected={isActive}
      data-notebook-id={notebookId}
      className={cn('tab-item', 'no-drag', isActive && 'tab-item--active', isDragCopy && 'tab-item--copy')}
      style={
        isDragCopy
          ? undefined
          : { transform: CSS.Translate.toString(sortable.transform), transition: sortable.transition, visibility: sortable.isDragging ? 'hidden' : undefined }
      }
      onPointerDown={isDragCopy ? undefined : onPointerDown}
      onDoubleClick={() => {
        if (!isDragging && !isRenaming) useNotebookStore.getState().setEditingFileName(tabName);
      }}
    >
      {isRenaming && !isDragCopy ? <RenameField notebookId={notebookId} /> : <StaticTabItem tabName={tabName} numTabs={numTabs} notebookId={notebookId} />}
    </div>
  );
}
