/*
 * Hosts four configuration panels in a single dialog, picked by the dialog type passed in. Each
 * panel supplies its own title and content, while the shared frame decides whether anything is
 * open. Closing runs through one function that clears the open dialog type in the store, whether
 * the dialog itself asks for it or a kernel form reports that it is done.
 */
import type { KernelIdentifier } from '../../../../shared/sharedTypes';
import { LlmSettings } from '../../settings/llm/LlmSettings';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore, type DialogType } from '../../stores/dialogStore';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../ui/Dialog';
import { EditKernelForm } from '../../kernelPanels/EditKernelForm';
import { FormatterSettings } from '../../kernelPanels/FormatterSettings';
import { NewKernelForm } from '../../kernelPanels/NewKernelForm';
import './dialogs.css';

// The panels are frames around the settings pages and kernel forms of the panels subsystem.

export function AiDialog() {
  // The visible title is enough for sighted users; the description is kept for screen readers.
  return (
    <DialogContent className="ai-dialog">
      <DialogHeader className="ai-dialog__header">
        <DialogTitle>AI Configuration</DialogTitle>
        <DialogDescription className="sr-only">Language model providers, models and AI options</DialogDescription>
      </DialogHeader>
      <div className="ai-dialog__body">
        <LlmSettings />
      </div>
    </DialogContent>
  );
}

/**
 * Takes no close callback, unlike the kernel panels: the settings are left through the dialog's
 * own closing.
 */
export function FormatterDialog() {
  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle>Black Formatter</DialogTitle>
        <DialogDescription>
          Once configured, format code cells by pressing <kbd className="font-mono">f</kbd> in command mode.
        </DialogDescription>
      </DialogHeader>
      <FormatterSettings />
    </DialogContent>
  );
}

/**
 * Receives both actions from outside, so the panel itself does not touch the stores. The form's
 * cancel button is switched off here, whereas the rename panel shows it.
 */
export function NewKernelDialog({ changeKernel, closeDialog }: { changeKernel(kernel: KernelIdentifier): void; closeDialog(): void }) {
  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle>New kernel</DialogTitle>
        <DialogDescription className="sr-only">Create a kernel</DialogDescription>
      </DialogHeader>
      <NewKernelForm
        closeForm={closeDialog}
        showCancel={false}
        onKernelCreated={(identifier) => {
          // The new kernel is handed over before the dialog closes, so the notebook is already
          // asked to switch to it when the panel disappears.
          changeKernel(identifier);
          closeDialog();
        }}
      />
    </DialogContent>
  );
}

/**
 * The whole header is meant for screen readers, since the form is the visible content. Renaming
 * passes no kernel back to the notebook from here; the form gets just the means to close.
 */
export function EditKernelDialog({ closeDialog }: { closeDialog(): void }) {
  return (
    <DialogContent>
      <DialogHeader className="sr-only">
        <DialogTitle>Rename kernel</DialogTitle>
        <DialogDescription>Rename a kernel</DialogDescription>
      </DialogHeader>
      <EditKernelForm closeForm={closeDialog} showCancel />
    </DialogContent>
  );
}

/**
 * Must stay in step with the branches in ConfigurationDialog: an entry here opens the frame, and
 * the matching branch fills it. A type listed without a branch would open an empty dialog, and a
 * branch without an entry would leave the dialog closed.
 */
const PANEL_TYPES: DialogType[] = ['ai', 'black', 'create-kernel', 'edit-kernel'];

/** The one dialog that hosts the configuration panels, chosen by the open dialog type. */
export function ConfigurationDialog({ dialogType }: { dialogType: DialogType | undefined }) {
  // Reads the store at the time of the call, so the component needs no subscription for it.
  const closeDialog = () => useDialogStore.getState().setOpenDialogType(undefined);
  // Other dialog types, such as 'command-palette' or 'image-dialog', also arrive here and must
  // leave this frame closed, so a check for undefined alone would not do.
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
