import { useEffect, useState, type RefObject } from 'react';
import { invoke } from '../../stateManager/ipc';

export const HEADER_HEIGHT = 54;
export const HEADER_PADDING_LEFT = 80;
export const SIDEBAR_PADDING_FACTOR = 0.2;

export interface HeaderSize {
  height: number;
  paddingLeft: number;
}

/**
 * The header row keeps its screen size when the page is zoomed out and grows with the page when
 * it is zoomed in.
 */
export function headerSize(zoomFactor: number, isSidebarOpen: boolean): HeaderSize {
  const paddingLeft = isSidebarOpen ? HEADER_PADDING_LEFT * SIDEBAR_PADDING_FACTOR : HEADER_PADDING_LEFT;
  if (zoomFactor > 1) return { height: HEADER_HEIGHT, paddingLeft };
  return { height: HEADER_HEIGHT / zoomFactor, paddingLeft: paddingLeft / zoomFactor };
}

export function narrowBreakpoint(tabCount: number): number {
  return tabCount > 1 ? 700 : 600;
}

/** The row's size and whether its narrow layout is in force, kept up to date. */
export function useHeaderLayout(rowRef: RefObject<HTMLElement | null>, isSidebarOpen: boolean, tabCount: number) {
  const [size, setSize] = useState<HeaderSize>(() => headerSize(1, isSidebarOpen));
  const [isNarrow, setIsNarrow] = useState(false);
  useEffect(() => {
    let active = true;
    const applyZoom = () => {
      invoke('zoom-factor')
        .then((zoomFactor) => {
          if (active && zoomFactor !== undefined && zoomFactor > 0) setSize(headerSize(zoomFactor, isSidebarOpen));
        })
        .catch((error: unknown) => console.warn('zoom factor unavailable:', error));
    };
    applyZoom();
    window.addEventListener('resize', applyZoom);
    const row = rowRef.current;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      setIsNarrow(width < narrowBreakpoint(tabCount));
    });
    if (row) observer.observe(row);
    return () => {
      active = false;
      window.removeEventListener('resize', applyZoom);
      observer.disconnect();
    };
  }, [rowRef, isSidebarOpen, tabCount]);
  return { size, isNarrow };
}
