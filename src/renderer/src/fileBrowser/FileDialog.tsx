/*
 * Shows a save dialog when an IPC message asks for one, and sends back the chosen path and server
 * or a cancellation. The message fills in name, folder and title, marks an answer as pending and
 * opens the dialog through the shared dialog store. Saving, cancelling and being replaced by
 * another dialog all end in `answer`, which replies and closes. The folder comes from the file
 * browser store that the outer component provides.
 */
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_SERVER_ID } from '../../../shared/sharedTypes';
import { isModKey } from '../keyboard/platform';
import { send } from '../stateManager/ipc';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useDialogStore } from '../stores/dialogStore';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { VariantButton } from '../ui/VariantButton';
import { FileBrowserProvider, isAtRoot, useFileBrowserStore } from './fileBrowserStore';
import { getPathDirectory, lastSegment } from './paths';
import { ServerFileBrowser } from './ServerFileBrowser';
import type { BrowserTab } from './useFileBrowserShortcuts';

export interface SaveDialogOptions {
  defaultPath: string;
  defaultServerId: string;
  title?: string;
  buttonLabel?: string;
}

/**
 * Path and server exist only where `canceled` is false, so the type makes a reader check that
 * first.
 */
export type SaveDialogResponse = { canceled: true } | { canceled: false; filePath: string; serverId: string };

export const NAME_RULE = 'File name must end with .ipynb and contain at least one non-whitespace character before the extension.';

/**
 * Expects a trimmed name: ' .ipynb' would pass here, but `save` trims it first and it is then
 * refused. The ending is case-sensitive, so 'a.IPYNB' is refused as well.
 */
export function isValidNotebookName(name: string): boolean {
  return name.endsWith('.ipynb') && name !== '.ipynb';
}

export function selectActiveNotebookName(state: ReturnType<typeof useNotebookStore.getState>): string {
  // With `||` an empty last segment gets the fallback name too, which `??` would let through.
  return lastSegment(state.notebooks.get(state.activeNotebookId)?.path ?? '') || 'Untitled.ipynb';
}

export function SaveCancelButtons({ onCancel, onSave }: { onCancel(): void; onSave(): void }) {
  return (
    <DialogFooter>
      <VariantButton onClick={onCancel}>Cancel</VariantButton>
      <VariantButton variant="primary" onClick={onSave}>
        Save
      </VariantButton>
    </DialogFooter>
  );
}

function FileDialogImpl() {
  const store = useFileBrowserStore();
  const open = useDialogStore((state) => state.openDialogType === 'file-dialog');
  const [title, setTitle] = useState('Save file');
  const [name, setName] = useState('Untitled.ipynb');
  const [error, setError] = useState('');
  const [tab, setTab] = useState<BrowserTab>('files');
  // Every opening ends with exactly one answer.
  const pending = useRef(false);

  useEffect(
    () =>
      window.api.receive('show-save-dialog', (options: SaveDialogOptions) => {
        // Reads the store when the message arrives, so the name is that of the notebook active at
        // that moment, not at mount.
        setName(selectActiveNotebookName(useNotebookStore.getState()));
        // Takes just the folder from `defaultPath`. It isn't awaited, so the dialog opens without
        // waiting for the browser.
        void store.getState().setInitialPathAndServerId(getPathDirectory(options.defaultPath ?? ''), options.defaultServerId ?? DEFAULT_SERVER_ID);
        setError('');
        // Set in the same turn as the opening, because a render with this true and the dialog
        // closed counts as a cancel.
        pending.current = true;
        useDialogStore.getState().setOpenDialogType('file-dialog');
        setTitle(options.title || 'Save file');
      }),
    [store],
  );

  const answer = (response: SaveDialogResponse) => {
    // A second call for the same opening finds the flag cleared and sends nothing.
    if (pending.current) send('show-save-dialog-response', response);
    // Cleared before the dialog closes; otherwise the effect below would see a closed dialog with
    // an answer still due and cancel after a save.
    pending.current = false;
    // If another dialog has taken over, clearing the type here would close that one instead.
    if (useDialogStore.getState().openDialogType === 'file-dialog') useDialogStore.getState().setOpenDialogType(undefined);
  };
  const cancel = () => {
    console.log('cancelling save from cancelSave');
    answer({ canceled: true });
  };
  const save = () => {
    const trimmed = name.trim();
    if (!isValidNotebookName(trimmed)) {
      setError(NAME_RULE);
      return;
    }
    const { currentPath, selectedServerId } = store.getState();
    // An empty folder becomes '.', so 'a.ipynb' gives './a.ipynb', while in 'docs' it gives
    // 'docs/a.ipynb'.
    answer({ canceled: false, filePath: `${currentPath || '.'}/${trimmed}`, serverId: selectedServerId });
  };

  // Another dialog taking this one's place (the add-server dialog) cancels the save.
  useEffect(() => {
    // The effect has no dependency list, so this is checked after each render. After an ordinary
    // save or cancel the flag is already false and nothing happens.
    if (!open && pending.current) cancel();
  });

  useEffect(() => {
    // The listener sits on the whole document, so it is attached only while the dialog is open.
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Ctrl+[ works as well as the platform's own modifier key, and goes up one folder unless
      // already at the root.
      if (!(isModKey(event) || event.ctrlKey) || event.key !== '[') return;
      if (!isAtRoot(store.getState().currentPath)) void store.getState().upDirectory();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, store]);

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (next) return;
        console.log('cancelling save from onOpenChange');
        cancel();
      }}
    >
      <DialogContent showCloseButton={false} className="file-dialog" aria-describedby="file-dialog-description">
        {open && (
          <>
            <div className="file-dialog__title-bar">
              <span />
              <span className="file-dialog__title">{title}</span>
              <button type="button" className="file-dialog__close" aria-label="Close" onClick={cancel}>
                <X size={16} aria-hidden />
              </button>
            </div>
            <DialogTitle className="sr-only">Save file</DialogTitle>
            <DialogDescription id="file-dialog-description" className="sr-only">
              Save the current notebook to a file.
            </DialogDescription>
            <label className="file-dialog__name">
              Save As
              <Input variant="small" aria-label="File name" value={name} onChange={(event) => setName(event.target.value)} onKeyDown={(event) => event.key === 'Enter' && save()} />
            </label>
            {error && <p className="file-dialog__error">{error}</p>}
            <div className="file-dialog__browser">
              <ServerFileBrowser viewType="modal" tab={tab} setTab={setTab} />
            </div>
            <SaveCancelButtons onCancel={cancel} onSave={save} />
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}

/** The Save As dialog for saves onto any server; its browser store lives as long as the window. */
export function FileDialog({ defaultServerId }: { defaultServerId?: string }) {
  // The provider has to wrap the dialog from outside, since `FileDialogImpl` asks for the store in
  // its first line.
  return (
    <FileBrowserProvider defaultPath="." defaultServerId={defaultServerId}>
      <FileDialogImpl />
    </FileBrowserProvider>
  );
}
