import type { KernelIdentifier } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore, type DialogType } from '../../stores/dialogStore';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/Dialog';
import './dialogs.css';

// The panels are frames around the settings pages and kernel forms of the panels subsystem;
// until those exist each frame opens and closes with its title only.

export function AiDialog() {
  return (
    <DialogContent className="ai-dialog">
      <DialogHeader className="ai-dialog__header">
        <DialogTitle>AI Configuration</DialogTitle>
        <DialogDescription className="sr-only">Language model providers, models and AI options</DialogDescription>
      </DialogHeader>
      <div className="ai-dialog__body" />
    </DialogContent>
  );
}

export function FormatterDialog() {
  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle>Black Formatter</DialogTitle>
        <DialogDescription>
          Once configured, format code cells by pressing <kbd className="font-mono">f</kbd> in command mode.
        </DialogDescription>
      </DialogHeader>
    </DialogContent>
  );
}

export function NewKernelDialog(_props: { changeKernel(kernel: KernelIdentifier): void; closeDialog(): void }) {
  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle>New kernel</DialogTitle>
        <DialogDescription className="sr-only">Create a kernel</DialogDescription>
      </DialogHeader>
    </DialogContent>
  );
}

export function EditKernelDialog(_props: { closeDialog(): void }) {
  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle>Rename kernel</DialogTitle>
        <DialogDescription className="sr-only">Rename a kernel</DialogDescription>
      </DialogHeader>
    </DialogContent>
  );
}

const PANEL_TYPES: DialogType[] = ['ai', 'black', 'create-kernel', 'edit-kernel'];

/** The one dialog that hosts the configuration panels, chosen by the open dialog type. */
export function ConfigurationDialog({ dialogType }: { dialogType: DialogType | undefined }) {
  const closeDialog = () => useDialogStore.getState().setOpenDialogType(undefined);
  const open = dialogType !== undefined && PANEL_TYPES.includes(dialogType);
  return (
    <Dialog open={open} onOpenChange={(next) => !next && closeDialog()}>
      {dialogType === 'ai' && <AiDialog />}
      {dialogType === 'black' && <FormatterDialog />}
      {dialogType === 'create-kernel' && (
        <NewKernelDialog
          changeKernel={(kernel) => useNotebookStore.getState().changeKernel(kernel)}
          closeDialog={closeDialog}
        />
      )}
      {dialogType === 'edit-kernel' && <EditKernelDialog closeDialog={closeDialog} />}
    </Dialog>
  );
}
