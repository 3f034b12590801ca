/*
 * Keeps the window's key handling in step with the dialog store and the notebook store. One effect
 * remembers and restores the focus around a dialog, and the other puts up or takes down the
 * keydown listener whenever a single yes-or-no value changes. The listener reads its options
 * through a ref, so they can change without attaching it again.
 */
import { useEffect, useRef, useState } from 'react';
import { useNotebookStore } from '../stateManager/notebookStore';
import { RECENT_FLAG_MS, useDialogStore } from '../stores/dialogStore';
import { createShortcutHandler } from './shortcutHandler';

/**
 * Attaches the window's key handler while no dialog, header menu or tab rename is open and no
 * dialog closed within the last 10 ms; gives the focus back to where it was when a dialog opened.
 */
export function useKeyboardShortcuts(runAllCells: () => void, isFormatterConfigured: boolean): void {
  const openDialogType = useDialogStore((state) => state.openDialogType);
  const openMenuType = useDialogStore((state) => state.openMenuType);
  const wasMenuOpenRecently = useDialogStore((state) => state.wasMenuOpenRecently);
  const isRenaming = useNotebookStore((state) => state.editingFileName !== undefined);
  const [wasPalletRecentlyOpen, setWasPalletRecentlyOpen] = useState(false);
  const focusBeforeDialog = useRef<Element | null>(null);
  const options = useRef({ runAllCells, isFormatterConfigured });
  options.current = { runAllCells, isFormatterConfigured };

  useEffect(() => {
    if (!openDialogType) return;
    focusBeforeDialog.current = document.activeElement;
    // Set while the dialog is still open, so the flag is already true when openDialogType clears
    // and leaves no gap in which the listener could attach.
    setWasPalletRecentlyOpen(true);
    return () => {
      const element = focusBeforeDialog.current;
      if (element instanceof HTMLElement) element.focus();
      setTimeout(() => setWasPalletRecentlyOpen(false), RECENT_FLAG_MS);
    };
  }, [openDialogType]);

  // Depending on this one boolean means that changes that leave it the same, such as going from a
  // dialog straight to a menu, do not run the listener effect.
  const attached = !openDialogType && !openMenuType && !wasMenuOpenRecently && !isRenaming && !wasPalletRecentlyOpen;
  useEffect(() => {
    if (!attached) return;
    const handler = createShortcutHandler({
      runAllCells: () => options.current.runAllCells(),
      isFormatterConfigured: () => options.current.isFormatterConfigured,
    });
    window.addEventListener('keydown', handler.handleKeyDown);
    return () => {
      window.removeEventListener('keydown', handler.handleKeyDown);
      handler.dispose();
    };
  }, [attached]);
}
