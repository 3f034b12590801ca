// The one cell attached to the next chat message: a copy taken when it was attached, with its
// place then. One per window, whatever the active notebook.
import { create } from 'zustand';
import type { Cell } from '../../../shared/sharedTypes';

interface ChatContextState {
  cell: Cell | null;
  index: number | null;
  setCell(cell: Cell, index: number): void;
  clearCell(): void;
}

export const useChatContext = create<ChatContextState>()((set) => ({
  cell: null,
  index: null,
  setCell: (cell, index) => set({ cell, index }),
  clearCell: () => set({ cell: null, index: null }),
}));
