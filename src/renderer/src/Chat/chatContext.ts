// The one cell attached to the chat as context. Stands in until the chat exists, which takes
// this store over.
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
