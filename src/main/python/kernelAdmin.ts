/*
 * Deletes and renames kernels and sets the default one, keeping the application's kernel list and
 * the kernelspecs on disk in step. Every handler first gets the store from the kernel manager;
 * deletion and renaming then change the list and go on to the kernelspec through uvx. Because the
 * list comes first, a later failure leaves it changed, and such failures are reported rather than
 * thrown. Environment folders are touched only after the kernelspec was removed successfully.
 */
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../files/atomicWrite';
import { posthogCapture, reportError } from '../telemetry';
import { isExecResult } from '../processes/processRunner';
import { isValidKernelName } from './kernelName';
import { deleteKernel, getKernelSpecs, kernelSpecJson } from './kernelspecs';
import type { ToolingDeps } from './toolingDeps';

export interface KernelAdminDeps extends Pick<ToolingDeps, 'kernelManager' | 'settings' | 'venvs' | 'findUvx' | 'processes'> {
  /** Whether an open notebook's session runs a kernel of that name. */
  isKernelInUse(kernelName: string): boolean;
  /** Tells the user of that window why nothing was done. */
  showRefusal(windowId: number, message: string, detail: string): void;
}

export function createKernelAdmin({ kernelManager, settings, venvs, findUvx, processes, isKernelInUse, showRefusal }: KernelAdminDeps) {
  const { layout } = venvs;
  // Throws inside the callers' `try` blocks, so a missing uvx is handled like any other failure of
  // the command.
  const requireUvx = () => {
    const uvx = findUvx();
    if (!uvx) throw new Error('No uvx executable found');
    return uvx;
  };

  /**
   * Removes the kernel's entries, its kernelspec and, for a managed kernel, its environment folder.
   * A kernel that an open notebook runs is kept: its notebook would be left without one.
   */
  async function handleDeleteKernel(kernelName: string, windowId?: number): Promise<void> {
    posthogCapture('delete-kernel');
    const { store } = await kernelManager();
    // Several servers may list the same name. The first match supplies the display name for the
    // refusal and the interpreter path that decides about the folder further down.
    const kernel = store.getState().kernelList.find((entry) => entry.name === kernelName);
    if (!kernel) {
      const message = `Kernel not found while deleting: ${kernelName}`;
      reportError(new Error(message));
      return console.error(message);
    }
    if (isKernelInUse(kernelName)) {
      console.log('Kernel in use, not deleted:', kernelName);
      // A call without a window id is refused just the same, but leaves nothing except the log
      // entry.
      if (windowId !== undefined) showRefusal(windowId, `${kernel.displayName} is in use`, 'An open notebook runs this kernel. Choose another kernel for it, or close it, then delete this one.');
      return;
    }
    // Removes the entries of all servers, since the filter compares the name alone.
    store.setKernelList(store.getState().kernelList.filter((entry) => entry.name !== kernelName));
    try {
      await deleteKernel(requireUvx(), kernelName, processes, layout.kernelspecEnv());
    } catch (failure) {
      // A failed command rejects with an `ExecResult`. Anything else, such as the error for a
      // missing uvx, has no `stderr` to inspect and must be sorted out before the lines below read
      // it.
      if (!isExecResult(failure)) {
        console.error('Unexpected error type while deleting kernel:', failure);
        return reportError(failure);
      }
      // This return also skips the removal of the environment folder: without a kernelspec to
      // remove, the folder is kept.
      if (failure.stderr.includes("Couldn't find kernel")) return console.warn('Kernel not found while deleting kernel:', kernelName);
      console.error('Error deleting kernel:', failure.error, failure.stderr);
      return reportError(failure.error ?? new Error(failure.stderr));
    }
    // An interpreter that the user brought along must not lose its files, so only managed kernels
    // go on. The name is checked too, because it becomes part of the path that is deleted
    // recursively.
    if (!layout.checkIfKorvexManaged(kernel.interpreterPath) || !isValidKernelName(kernelName)) return;
    // getVenvPath refuses any folder that does not lie inside the venvs folder.
    const folder = layout.getVenvPath(kernelName);
    // Not awaited: the handler finishes while a large environment may still be disappearing. The
    // `catch` belongs to the call, as a rejection would otherwise go unhandled.
    if (existsSync(folder)) void rm(folder, { recursive: true, force: true }).catch((error) => console.error('Error deleting venv folder:', error));
  }

  /** Gives the kernel's entries the new display name, then writes it into its kernelspec. */
  async function handleRenameKernel(kernelName: string, newDisplayName: string): Promise<void> {
    // The declared type does not hold at run time for values that come from outside, so this is
    // tested before the list or the file could take up something that is not text.
    if (typeof newDisplayName !== 'string') return console.warn('New display name must be a text:', newDisplayName);
    posthogCapture('rename-kernel');
    const { store } = await kernelManager();
    store.setKernelList(store.getState().kernelList.map((entry) => (entry.name === kernelName ? { ...entry, displayName: newDisplayName } : entry)));

    let specs;
    try {
      specs = await getKernelSpecs(requireUvx(), processes, layout.kernelspecEnv());
    } catch (error) {
      console.error('Error getting kernel specs:', error);
      return reportError(new Error('Error getting kernel specs'));
    }
    // Looks at own properties only. A kernel named `constructor` would otherwise find the member
    // inherited from `Object.prototype` and not an entry of the listing.
    const entry = Object.hasOwn(specs.kernelspecs, kernelName) ? specs.kernelspecs[kernelName] : undefined;
    if (!entry) return reportError(new Error(`Kernel ${kernelName} not found while renaming`));
    const folder = entry.resource_dir;
    if (!existsSync(folder)) return reportError(new Error(`Resource directory ${folder} not found`));
    const specFile = join(folder, 'kernel.json');
    if (!existsSync(specFile)) return reportError(new Error(`Kernel spec file ${specFile} not found`));

    // Reads the file afresh rather than reusing the listing's `spec`, so what is written back
    // derives from the file's current content.
    const parsed = kernelSpecJson.safeParse(await readFile(specFile, 'utf8'));
    if (!parsed.success) {
      console.error('Error parsing kernel specs:', parsed.error);
      return reportError(new Error('Error parsing kernel specs'));
    }
    try {
      // The later `display_name` replaces the one from the file, and the other keys are carried
      // over: `{ display_name: 'Old', custom_key: 'kept' }` keeps its `custom_key`.
      await writeFileAtomic(specFile, JSON.stringify({ ...parsed.data, display_name: newDisplayName }, null, 2));
    } catch (error) {
      console.error('Error writing kernel spec file:', error);
      reportError(new Error('Error writing kernel spec file'));
    }
  }

  async function handleSetDefaultKernel(serverId: string, kernelName: string): Promise<void> {
    posthogCapture('set-default-kernel');
    const { store } = await kernelManager();
    store.setDefaultServerKernel(serverId, kernelName);
    settings.defaultKernelOverride = kernelName;
  }

  return { handleDeleteKernel, handleRenameKernel, handleSetDefaultKernel };
}
