// The least of the kernel panels' package manager: its header button and a popover that lists
// the session kernel's packages. It stands in until the kernel panels' own `PackageManager`
// exists, and closes the "package-manager" menu slot so the window keys come back.
import { Box } from 'lucide-react';
import { useKernelStore } from '../../stateManager/kernelStore';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore } from '../../stores/dialogStore';
import { Popover, PopoverContent, PopoverTrigger } from '../../ui/Popover';
import { Tip } from '../../ui/Tooltip';
import { VariantButton } from '../../ui/VariantButton';

export function PackageManager() {
  const sessionKernel = useNotebookStore((state) => state.sessions.get(state.activeNotebookId)?.sessionKernel);
  const packages = useKernelStore((state) => state.kernelList.find((kernel) => kernel.name === sessionKernel)?.packages);
  const open = useDialogStore((state) => state.openMenuType === 'package-manager');
  const setPackageManagerOpen = useDialogStore((state) => state.setPackageManagerOpen);
  return (
    <Popover open={open} onOpenChange={setPackageManagerOpen}>
      <Tip content="Package manager" shortcut="shift-cmd-p" asChild>
        <PopoverTrigger asChild>
          <VariantButton variant="ghost" size="xs" aria-label="Package manager" disabled={!packages}>
            <Box />
          </VariantButton>
        </PopoverTrigger>
      </Tip>
      <PopoverContent align="end" onCloseAutoFocus={(event) => event.preventDefault()}>
        <p className="text-sm font-semibold mb-2">Packages</p>
        {packages?.length ? (
          <ul className="text-sm m-0 pl-2">
            {packages.map((dependency) => (
              <li key={dependency.name}>{dependency.name}</li>
            ))}
          </ul>
        ) : (
          <p className="text-sm text-muted m-0">The kernel's packages are not managed here.</p>
        )}
      </PopoverContent>
    </Popover>
  );
}
