// The least of the kernel panels' kernel selector: the session's kernel name as the trigger and
// a list of the kernel server's kernels to switch to. It stands in until the kernel panels'
// own `KernelSelector` exists, and keeps the header menu slot honest meanwhile (the popover
// closes the "kernel-selector" menu, so the window keys come back).
import { ChevronDown, Plus } from 'lucide-react';
import { DEFAULT_SERVER_ID } from '../../../../shared/sharedTypes';
import { useServerKernels } from '../../stateManager/kernelStore';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore } from '../../stores/dialogStore';
import { cn } from '../../ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../../ui/Popover';
import { VariantButton } from '../../ui/VariantButton';
import './standIns.css';
import { useActiveNotebookKernelServerId } from '../header/activeNotebookSelectors';

export function KernelSelector({ className, openNewKernelDialog }: { className?: string; openNewKernelDialog(): void }) {
  const serverId = useActiveNotebookKernelServerId();
  const kernels = useServerKernels(serverId);
  const sessionKernel = useNotebookStore((state) => state.sessions.get(state.activeNotebookId)?.sessionKernel ?? '');
  const open = useDialogStore((state) => state.openMenuType === 'kernel-selector');
  const setKernelSelectorOpen = useDialogStore((state) => state.setKernelSelectorOpen);
  const displayName = kernels.find((kernel) => kernel.name === sessionKernel)?.displayName ?? sessionKernel;

  return (
    <Popover open={open} onOpenChange={setKernelSelectorOpen}>
      <PopoverTrigger asChild>
        <VariantButton variant="outlined" size="xs" className={cn('kernel-selector', className)} tabIndex={-1}>
          {displayName || 'Select Kernel'}
          <ChevronDown />
        </VariantButton>
      </PopoverTrigger>
      <PopoverContent align="end" className="p-1" onCloseAutoFocus={(event) => event.preventDefault()}>
        <div role="listbox" aria-label="Kernels">
          {kernels.map((kernel) => (
            <button
              key={kernel.name}
              type="button"
              role="option"
              aria-selected={kernel.name === sessionKernel}
              tabIndex={-1}
              className="kernel-selector__item"
              onClick={() => {
                setKernelSelectorOpen(false);
                useNotebookStore.getState().changeKernel(kernel);
              }}
            >
              {kernel.displayName}
            </button>
          ))}
          {serverId === DEFAULT_SERVER_ID && (
            <button
              type="button"
              tabIndex={-1}
              className="kernel-selector__item"
              onClick={() => {
                setKernelSelectorOpen(false);
                openNewKernelDialog();
              }}
            >
              <Plus size={14} aria-hidden /> Add new kernel ...
            </button>
          )}
        </div>
      </PopoverContent>
    </Popover>
  );
}
