/*
 * Lists the current folder from the file browser store and writes selection and navigation back to
 * it. The virtualizer works out the rows in view from the scroll position and a fixed row height,
 * and each is placed absolutely inside a spacer as tall as the whole list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import { isNotebookName, useFileBrowserContext, useFileBrowserStore } from './fileBrowserStore';
import { BrowserItemView, FileIcon } from './BrowserItemView';
import { openNotebook } from './useFileBrowserShortcuts';

/**
 * In pixels, used for both the virtualizer's estimate and the drawn height. Rows aren't measured,
 * so the two must agree or rows would overlap or leave gaps. 100 entries make a spacer of 2,800
 * px.
 */
const ROW_HEIGHT = 28;

/** The browsed folder's entries, virtualised: only the rows in view are drawn. */
export function FileBrowser({ isFocused, onClick }: { isFocused: boolean; onClick(): void }) {
  const store = useFileBrowserStore();
  const fileItems = useFileBrowserContext((state) => state.fileItems);
  const selectedFile = useFileBrowserContext((state) => state.selectedFile);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({ count: fileItems.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 10 });

  // Is -1 when the selected path isn't in this folder, and the list then keeps its scroll
  // position.
  const selectedIndex = fileItems.findIndex((item) => item.path === selectedFile);
  useEffect(() => {
    // `auto` leaves the list alone when the row is already in view, so clicking a visible row
    // doesn't make it jump.
    if (selectedIndex >= 0) virtualizer.scrollToIndex(selectedIndex, { align: 'auto' });
  }, [selectedIndex, virtualizer]);

  // A click on a row bubbles up, so the list's `onClick` runs after the row has been selected.
  return (
    <div ref={scroller} className="file-browser__list" role="listbox" aria-label="Files" onClick={onClick}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = fileItems[row.index];
          return (
            <BrowserItemView
              key={item.path}
              dataPath={item.path}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}
              icon={<FileIcon item={item} />}
              name={item.name}
              isSelected={item.path === selectedFile}
              isFocused={isFocused}
              isDimmed={!item.isDirectory && !isNotebookName(item.name)}
              onClick={() => store.getState().setSelectedFile(item.path)}
              onDoubleClick={() => {
                // Files that aren't notebooks match neither branch, so a double click does no more
                // than select them.
                if (item.isDirectory) void store.getState().openDirectory(item.path);
                else if (isNotebookName(item.name)) openNotebook(store, item.path);
              }}
            />
          );
        })}
      </div>
    </div>
  );
}
