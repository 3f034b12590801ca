import { create } from 'zustand';

interface HeaderState {
  /** The tab-bar area drags the window; off while a tab's context menu is open. */
  isDraggable: boolean;
  setIsDraggable(value: boolean): void;
}

export const useHeaderStore = create<HeaderState>()((set) => ({
  isDraggable: true,
  setIsDraggable: (isDraggable) => set({ isDraggable }),
}));
