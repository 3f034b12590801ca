// The header's package manager: the packages of the session kernel's managed environment, added
// and removed through the main process, whose answer comes back as a new kernel list.
import { Box, PlusCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Package } from '../../../shared/sharedTypes';
import { getPackageName, packageSpecProblem } from '../../../shared/packageSpec';
import { send } from '../stateManager/ipc';
import { useDialogStore } from '../stores/dialogStore';
import { cn } from '../ui/cn';
import { Popover, PopoverContent, PopoverTrigger } from '../ui/Popover';
import { Tip } from '../ui/Tooltip';
import { VariantButton } from '../ui/VariantButton';
import { PackageItem } from './PackageItem';
import { useSessionKernelRecord } from './sessionKernel';
import './kernelPanels.css';

type ManagerStatus = 'installing' | 'error' | 'ready';

/**
 * One pending install outranks any failure: with one package pending and another failed the result
 * is "installing", and "error" shows once nothing is pending. A missing list, an empty one and a
 * running deletion all count as "ready".
 */
function managerStatus(packages: Package[] | undefined): ManagerStatus {
  if (packages?.some((pkg) => pkg.status === 'install-pending')) return 'installing';
  return packages?.some((pkg) => pkg.status === 'install-error') ? 'error' : 'ready';
}

// New entries come in front, so a row counts its namesakes behind it: that keeps its key (and its
// check mark) while others are added.
function rowKey(packages: Package[], index: number): string {
  const { name } = packages[index];
  // For numpy, pandas, numpy the first row gets "numpy#1" and the last "numpy#0". A third numpy
  // put in front becomes "numpy#2" and the other two keep their keys.
  return `${name}#${packages.slice(index + 1).filter((pkg) => pkg.name === name).length}`;
}

/**
 * Only a missing list brings the long explanation; an empty list still counts as having packages.
 */
function ButtonTip({ hasPackages }: { hasPackages: boolean }) {
  if (hasPackages) return <span>Package manager </span>;
  return (
    <span className="flex flex-col">
      <span>Package manager </span>
      <span className="text-secondary">Only available for virtual environments managed by Korvex.</span>
      <span className="text-secondary"> Try it out by creating a new kernel from the Kernel menu.</span>
      <span className="text-secondary"> Support for all uv, poetry, and conda environments will be added soon.</span>
    </span>
  );
}

/**
 * Whether the popover is open lives in the dialog store, so a keyboard shortcut can open it too,
 * while the typed text and its two messages are local. The button stays disabled until the kernel
 * record carries a list.
 */
export function PackageManager() {
  const kernel = useSessionKernelRecord();
  const packages = kernel?.packages;
  const open = useDialogStore((state) => state.openMenuType === 'package-manager');
  const setPackageManagerOpen = useDialogStore((state) => state.setPackageManagerOpen);
  const [text, setText] = useState('');
  const [showWarning, setShowWarning] = useState(false);
  const [refusal, setRefusal] = useState<string>();

  // A managed kernel without a list yet gets one; the main process ignores every other kernel.
  useEffect(() => {
    // Runs again with each new kernel record and stops asking once a list is there, even an empty
    // one, since an empty array is truthy.
    if (kernel && !kernel.packages) send('get-packages', kernel.name);
  }, [kernel]);

  const onType = (next: string) => {
    setText(next);
    // A refusal speaks about the text that was submitted, so the first edit removes it.
    setRefusal(undefined);
    const name = getPackageName(next);
    // Compares the bare name, so "numpy>=2" warns when numpy is listed. Text that yields no name
    // gives no warning.
    setShowWarning(!!name && !!packages?.some((pkg) => pkg.name === name));
  };

  // Listens on the window only while the popover is open. The handler closes over the text, the
  // warning and the kernel, so all of them are dependencies; without them Enter would submit what
  // was typed when the listener was attached.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      // Escape only clears the draft and its messages here, then leaves at the Enter test below.
      if (event.key === 'Escape') {
        setShowWarning(false);
        setRefusal(undefined);
        setText('');
      }
      if (event.key !== 'Enter') return;
      const spec = text.trim();
      // With the warning showing, Enter does nothing and the text stays for editing.
      if (showWarning || spec === '') return;
      if (!kernel) return console.warn('No active kernel');
      const problem = packageSpecProblem(spec);
      // Returns before the field is cleared, so a refused spec stays in place to be corrected.
      if (problem) return setRefusal(problem);
      setText('');
      // No row is added here; it appears when the kernel list with the new package arrives.
      send('install-package', kernel.name, spec);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, text, showWarning, kernel]);

  const status = managerStatus(packages);
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        setShowWarning(false);
        setPackageManagerOpen(next);
      }}
    >
      <Tip content={<ButtonTip hasPackages={!!packages} />} shortcut={packages ? 'shift-cmd-p' : undefined}>
        <PopoverTrigger asChild>
          <VariantButton variant="ghost" size="xs" tabIndex={-1} aria-label="Package manager" disabled={!packages} data-package-status={status}>
            <Box className={cn('package-manager__icon', `package-manager__icon--${status}`)} />
          </VariantButton>
        </PopoverTrigger>
      </Tip>
      <PopoverContent align="end" className="package-manager" onCloseAutoFocus={(event) => event.preventDefault()}>
        <label className="package-manager__add">
          <PlusCircle size={14} aria-hidden />
          <input className="package-manager__field font-mono" placeholder="Add package" spellCheck={false} value={text} onChange={(event) => onType(event.target.value)} />
        </label>
        {showWarning && (
          <p className="package-manager__warning">
            <span className="font-mono">{getPackageName(text)}</span> is already installed.
          </p>
        )}
        {refusal && <p className="package-manager__refusal">{refusal}</p>}
        {packages?.length ? (
          <div className="package-manager__list">
            {packages.map((pkg, index) => (
              <PackageItem key={rowKey(packages, index)} pythonPackage={pkg} handleDeletePackage={() => kernel && send('delete-package', kernel.name, pkg.name)} />
            ))}
          </div>
        ) : (
          <p className="text-sm text-muted m-0">No packages found</p>
        )}
      </PopoverContent>
    </Popover>
  );
}
