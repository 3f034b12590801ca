import { create } from 'zustand';

/** A CSS length ("50%", "auto"), or a number of pixels written as a decimal number. */
export interface ImageSize {
  width: string;
  height: string;
}

interface MarkdownState {
  /** By image key; kept by the page only, so sizes go when the window closes. */
  imageSizes: Record<string, ImageSize>;
  setImageSize(key: string, size: ImageSize): void;
  getImageSize(key: string): ImageSize | undefined;
}

export const useMarkdownStore = create<MarkdownState>()((set, get) => ({
  imageSizes: {},
  setImageSize: (key, size) => set((state) => ({ imageSizes: { ...state.imageSizes, [key]: size } })),
  getImageSize: (key) => get().imageSizes[key],
}));

const DEFAULT_SIZE: ImageSize = { width: '50%', height: 'auto' };

export const selectImageSize = (state: MarkdownState, key: string): ImageSize => state.imageSizes[key] ?? DEFAULT_SIZE;

/** Images of one cell share a size when they share their alternative text (or their source without one). */
export function getImageKey(notebookId: string, cellId: string, alt: string | undefined, src: string | undefined): string {
  return `${notebookId}-${cellId}-${alt || src || ''}`;
}

/** A stored length as CSS: bare numbers are pixels. */
export function toCssLength(value: string): string {
  return /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value;
}
