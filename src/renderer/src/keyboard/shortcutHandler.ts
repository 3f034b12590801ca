import { createElement } from 'react';
import {
  addCellAbove,
  addCellBelow,
  changeFocusedCellToPrompt,
  changeFocusedCellType,
  copyCell,
  cutCell,
  deleteFocusedCell,
  executeFocusedCell,
  formatCode,
  getActiveNotebookId,
  getCell,
  getFocusedCell,
  getFocusedIndex,
  getIsEditing,
  interruptKernel,
  pasteCell,
  redoCellAction,
  scrollToIndex,
  toggleFocusedCellHidden,
  undoCellAction,
} from '../cellActions';
import { useChatContext } from '../Chat/chatContext';
import { llmSettingsStore } from '../stateManager/llmSettingsStore';
import { ToastAction } from '../components/toast/ToastKit';
import { toast } from '../components/toast/toastQueue';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useDialogStore } from '../stores/dialogStore';
import { isModKey } from './platform';
import { throttle } from './throttle';

export const ARROW_INTERVAL_MS = 30;
export const DOUBLE_KEY_MS = 500;

export interface ShortcutOptions {
  runAllCells(): void;
  isFormatterConfigured(): boolean;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

export interface ShortcutHandler {
  handleKeyDown(event: KeyboardEvent): void;
  dispose(): void;
}

/** Moves the focus one cell and scrolls to it at once; the focus never wraps. */
export function handleArrowImpl(direction: 'up' | 'down'): void {
  const store = useNotebookStore.getState();
  const notebookId = store.activeNotebookId;
  const notebook = store.notebooks.get(notebookId);
  if (!notebook) return;
  const next = direction === 'down' ? notebook.focusedIndex + 1 : notebook.focusedIndex - 1;
  if (next < 0 || next >= notebook.cells.length) return;
  store.reduce({ type: 'set_focused_index', notebookId, focusedIndex: next });
  scrollToIndex(notebookId, next);
}

function attachFocusedCellToChat(): void {
  const cell = getFocusedCell();
  useChatContext.getState().setCell(cell, getFocusedIndex(getActiveNotebookId()));
}

function showFormatterToast(): void {
  toast({
    title: 'Formatter not configured',
    description: 'Please configure a formatter to use this feature',
    action: createElement(
      ToastAction,
      { altText: 'Configure formatter', onClick: () => useDialogStore.getState().setOpenDialogType('black') },
      'Configure formatter',
    ),
  });
}

/**
 * The window's key table in three layers: chords in any panel, run and find keys of the notebook
 * panel, and single keys of command mode. One handler lives per attachment, so its double-key
 * memory starts empty each time the window keys come back.
 */
export function createShortcutHandler({ runAllCells, isFormatterConfigured, now = () => performance.now() }: ShortcutOptions): ShortcutHandler {
  let lastDoubleKey: { key: 'i' | 'd'; time: number } | undefined;
  const handleArrow = throttle(handleArrowImpl, ARROW_INTERVAL_MS);

  // Layer 1: chords that work whichever panel has the keys. True when the press was handled.
  const handleAnyPanel = (event: KeyboardEvent, mod: boolean): boolean => {
    if (!mod) return false;
    const dialog = useDialogStore.getState();
    switch (event.key.toLowerCase()) {
      case 'y':
        event.preventDefault();
        attachFocusedCellToChat();
        return true;
      case 'b':
        event.preventDefault();
        if (dialog.isSidebarOpen && dialog.focusedPanel === 'sidebar') dialog.setIsSidebarOpen(false);
        else if (dialog.isSidebarOpen) dialog.setFocusedPanel('sidebar');
        else dialog.setIsSidebarOpen(true);
        return true;
      case 'k':
        if (event.shiftKey) {
          dialog.setKernelSelectorOpen(true);
        } else {
          event.preventDefault();
          dialog.setOpenDialogType('command-palette');
        }
        return true;
      case 'p':
        if (!event.shiftKey) return false;
        event.preventDefault();
        dialog.setPackageManagerOpen(true);
        return true;
      case 'l':
        event.preventDefault();
        if (dialog.focusedPanel === 'notebook') attachFocusedCellToChat();
        if (dialog.isChatOpen && dialog.focusedPanel === 'chat') dialog.setIsChatOpen(false);
        else if (dialog.isChatOpen) dialog.setFocusedPanel('chat');
        else dialog.setIsChatOpen(true);
        return true;
      default:
        return false;
    }
  };

  // Layer 2: the notebook panel, in edit and command mode.
  const handleNotebookPanel = (event: KeyboardEvent, mod: boolean): boolean => {
    if (event.key === 'Enter' && event.shiftKey) {
      event.preventDefault();
      if (mod) runAllCells();
      else executeFocusedCell({ moveFocus: true });
      return true;
    }
    if (event.key === 'Enter' && mod) {
      event.preventDefault();
      executeFocusedCell({ moveFocus: false });
      return true;
    }
    if (mod && event.key.toLowerCase() === 'f') {
      event.preventDefault();
      useNotebookStore.getState().reduce({ type: 'set_find_open', notebookId: getActiveNotebookId(), findOpen: true });
      return true;
    }
    if (mod && event.key.toLowerCase() === 'g') {
      event.preventDefault();
      changeFocusedCellType('ai');
      return true;
    }
    if (event.key === 'Escape' && event.shiftKey) {
      event.preventDefault();
      const wasOn = llmSettingsStore.getState().autocompletion;
      llmSettingsStore.toggleCompletion();
      toast({ title: 'Autocompletion', description: `Autocompletion ${wasOn ? 'disabled' : 'enabled'}` });
      return true;
    }
    return false;
  };

  // Layer 3: command mode. Letters act whatever modifiers are held, except Cmd+m.
  const handleCommandMode = (event: KeyboardEvent, mod: boolean): boolean => {
    switch (event.key) {
      case 'Enter': {
        event.preventDefault();
        event.stopPropagation();
        const notebookId = getActiveNotebookId();
        const cell = getCell(notebookId, getFocusedIndex(notebookId));
        if (!cell) return true;
        const { reduce } = useNotebookStore.getState();
        if (cell.isHidden) reduce({ type: 'set_cell_hidden', notebookId, cellId: cell.id, isHidden: false });
        else reduce({ type: 'set_is_editing', notebookId, isEditing: true });
        return true;
      }
      case 'Tab': {
        event.preventDefault();
        const store = useNotebookStore.getState();
        const notebook = store.notebooks.get(store.activeNotebookId);
        if (notebook && notebook.focusedIndex < notebook.cells.length - 1) {
          store.moveFocusToNextCell();
          scrollToIndex(store.activeNotebookId, notebook.focusedIndex + 1);
        }
        return true;
      }
      case 'ArrowDown':
        event.preventDefault();
        handleArrow('down');
        return true;
      case 'ArrowUp':
        event.preventDefault();
        handleArrow('up');
        return true;
      case 'a':
        addCellAbove();
        return true;
      case 'b':
        addCellBelow();
        return true;
      case 'x':
        cutCell();
        return true;
      case 'c':
        copyCell();
        return true;
      case 'v':
        void pasteCell();
        return true;
      case 'm':
        // Cmd+m stays with the window menu's Minimize.
        if (mod) return false;
        changeFocusedCellType('markdown');
        return true;
      case 'y':
        changeFocusedCellType('code');
        return true;
      case 'r':
        changeFocusedCellType('raw');
        return true;
      case 'g':
        changeFocusedCellType('ai');
        return true;
      case 'p':
        changeFocusedCellToPrompt();
        return true;
      case 'z':
        undoCellAction();
        return true;
      case 'Z':
        redoCellAction();
        return true;
      case 'f':
        if (!isFormatterConfigured()) showFormatterToast();
        else if (getFocusedCell().cell_type === 'code') void formatCode();
        return true;
      case 'h':
        toggleFocusedCellHidden();
        return true;
      case 'i':
      case 'd': {
        const time = now();
        const isDouble = lastDoubleKey?.key === event.key && time - lastDoubleKey.time < DOUBLE_KEY_MS;
        lastDoubleKey = { key: event.key, time };
        if (isDouble && event.key === 'i') interruptKernel();
        if (isDouble && event.key === 'd') deleteFocusedCell();
        return true;
      }
      case 'Delete':
      case 'Backspace':
        event.preventDefault();
        deleteFocusedCell();
        return true;
      default:
        return false;
    }
  };

  return {
    handleKeyDown(event) {
      const mod = isModKey(event);
      if (handleAnyPanel(event, mod)) return;
      const { recentlyUnfocused, focusedPanel } = useDialogStore.getState();
      if (recentlyUnfocused || focusedPanel !== 'notebook') return;
      if (handleNotebookPanel(event, mod)) return;
      if (getIsEditing(getActiveNotebookId())) return;
      // A chord the notebook took must not also run the browser's own command (print, find...).
      if (handleCommandMode(event, mod) && mod) event.preventDefault();
    },
    dispose: () => handleArrow.cancel(),
  };
}
