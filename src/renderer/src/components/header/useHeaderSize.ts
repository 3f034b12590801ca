import { useEffect, useState, type RefObject } from 'react';
import { isMac } from '../../keyboard/platform';
import { invoke } from '../../stateManager/ipc';

export const HEADER_HEIGHT = 54;
/** Room for the window's own buttons, which macOS draws at the top left of a window without a title bar. */
export const WINDOW_BUTTONS_PADDING = 80;
export const SIDEBAR_PADDING_FACTOR = 0.2;
/** The row's own margin where no window buttons sit in it: the open sidebar holds them on macOS, and elsewhere the window manager draws its own title bar. */
export const HEADER_PADDING_LEFT = WINDOW_BUTTONS_PADDING * SIDEBAR_PADDING_FACTOR;

export interface HeaderSize {
  height: number;
  paddingLeft: number;
}

/**
 * The header row keeps its screen size when the page is zoomed out and grows with the page when
 * it is zoomed in.
 */
export function headerSize(zoomFactor: number, isSidebarOpen: boolean, hasWindowButtons = isMac): HeaderSize {
  const paddingLeft = hasWindowButtons && !isSidebarOpen ? WINDOW_BUTTONS_PADDING : HEADER_PADDING_LEFT;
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
