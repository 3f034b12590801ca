/*
 * Installs and removes Python packages with uv and keeps each kernel's package list in the store
 * in step with the outcome. A handler first marks the package as pending in the store, then runs
 * the uv command, then writes the final status or drops the entry. Failures travel as
 * PackageManagerError, whose message ends up on the entry, while other errors are passed on to the
 * caller. Commands for one kernel share a queue, and the store is read again after every wait,
 * because other changes may have been made in the meantime.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { KernelIdentifier, Package, PackageStatus } from '../../shared/sharedTypes';
import { shellescape } from '../ServerManager/shell';
import { isExecResult } from '../processes/processRunner';
import { reportError } from '../telemetry';
import { isValidKernelName } from './kernelName';
import { packageSpecProblem } from '../../shared/packageSpec';
import { getPackageName, getPyprojectTomlObj } from './pyproject';
import type { ToolingDeps } from './toolingDeps';
import { packagesFromSpecs } from './venvService';

/**
 * Marks a failure whose message is fit for the package entry. The handlers test for this class and
 * rethrow everything else.
 */
export class PackageManagerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackageManagerError';
  }
}

/**
 * One status change, addressed by kernel name and package name. Without newVersionString the entry
 * keeps the spec it has; without errorMessage an earlier message is removed.
 */
export interface PackageUpdate {
  kernelName: string;
  packageName: string;
  packageStatus: PackageStatus;
  newVersionString?: string;
  errorMessage?: string;
}

/** The kernel list with one package's status changed, on every entry of that kernel's name. */
export function updatePackage(kernelList: KernelIdentifier[], { kernelName, packageName, packageStatus, newVersionString, errorMessage }: PackageUpdate): KernelIdentifier[] {
  return kernelList.map((kernel) => {
    // Kernels that do not match, or whose packages were not read yet, are returned as the same
    // object.
    if (kernel.name !== kernelName || !kernel.packages) return kernel;
    const packages = kernel.packages.map((pkg): Package => {
      if (pkg.name !== packageName) return pkg;
      // The old error and the last progress line belong to the previous status, so they are taken
      // out here. Otherwise a retried removal would still show the failure before it.
      const { errorMessage: _old, progress: _progress, ...rest } = pkg;
      // For example, "six" with status install-pending and a new spec "six>=1.17.0" becomes
      // installed with that spec. The errorMessage key is added only when there is a message.
      return { ...rest, status: packageStatus, versionString: newVersionString ?? pkg.versionString, ...(errorMessage === undefined ? {} : { errorMessage }) };
    });
    return { ...kernel, packages };
  });
}

/**
 * Removing the last package leaves an empty array, not undefined, so handleGetPackages still
 * regards the list as read.
 */
const withoutPackage = (kernelList: KernelIdentifier[], kernelName: string, packageName: string) =>
  kernelList.map((kernel) => (kernel.name === kernelName && kernel.packages ? { ...kernel, packages: kernel.packages.filter((pkg) => pkg.name !== packageName) } : kernel));

/** The line of uv's error output that says why: its last "cause:", else its "error:" line. */
export function uvErrorLine(stderr: string): string | undefined {
  const lines = stderr.split('\n').map((line) => line.trim());
  // The last cause is the innermost one. From "error: Failed to fetch" followed by an indented
  // "cause: timed out", the result is "timed out"; trimming the lines first makes the indented one
  // match.
  const cause = lines.filter((line) => line.startsWith('cause:')).at(-1);
  const line = cause ?? lines.find((line) => line.startsWith('error:'));
  // A line with nothing after its prefix gives undefined, so callers fall back to their own text.
  return line?.replace(/^(cause|error):\s*/, '') || undefined;
}

/**
 * The queue map lives in this closure, so commands wait for each other only when they go through
 * the same manager.
 */
export function createPackageManager({ kernelManager, venvs, processes }: Pick<ToolingDeps, 'kernelManager' | 'venvs' | 'processes'>) {
  const { layout } = venvs;
  // uv rewrites pyproject.toml and reverts it when an add fails, so two commands on one project at
  // once lose or break each other's change: they run one after another, per kernel.
  const projectQueues = new Map<string, Promise<unknown>>();
  function oneAtATime<T>(kernelName: string, work: () => Promise<T>): Promise<T> {
    // The catch swallows the predecessor's failure only for the purpose of waiting: if the first
    // add fails, the second still starts. The returned promise carries the result of this work
    // alone.
    const next = (projectQueues.get(kernelName) ?? Promise.resolve()).catch(() => {}).then(work);
    // Stored before anything is awaited, so a call made right after this one lines up behind it.
    projectQueues.set(kernelName, next);
    void next
      .finally(() => {
        // Only the last promise in line may clear the slot. If an earlier one did, a new command
        // would start beside the one still running.
        if (projectQueues.get(kernelName) === next) projectQueues.delete(kernelName);
      })
      .catch(() => {});
    return next;
  }

  /** The kernel's uv project folder when it has a pyproject.toml. */
  function projectFolder(kernelName: string): string | undefined {
    // Checked first because getVenvPath throws for an invalid name; here such a name simply counts
    // as having no project.
    if (!isValidKernelName(kernelName)) return undefined;
    const folder = layout.getVenvPath(kernelName);
    return existsSync(join(folder, 'pyproject.toml')) ? folder : undefined;
  }

  // Throws a PackageManagerError, which the catch block in installPackage passes on unchanged.
  function requireUv(versionString: string): string {
    const uv = venvs.findUv();
    if (!uv) throw new PackageManagerError(`No uv executable found while installing package ${versionString}`);
    return uv;
  }

  // Resolves once uv add has succeeded and otherwise rejects. The store is left to the handler,
  // which gets uv's output through onLine.
  async function installPackage(kernelName: string, versionString: string, onLine: (line: string) => void): Promise<void> {
    const folder = projectFolder(kernelName);
    if (!folder) throw new PackageManagerError(`No pyproject.toml file found for kernel ${kernelName}`);
    // A spec is handed to uv as an argument: one that starts with "-" would be read as an option.
    const problem = packageSpecProblem(versionString);
    if (problem) throw new PackageManagerError(`${problem}: ${versionString}`);
    try {
      // The runner takes a single command string, so the parts are escaped to keep a spec with
      // spaces or quotes as one argument.
      const command = shellescape([requireUv(versionString), 'add', versionString, '--directory', folder]);
      await oneAtATime(kernelName, () => processes.exec(command, { onLine }));
    } catch (failure) {
      if (failure instanceof PackageManagerError) throw failure;
      // The runner can reject with a result object that holds the error and stderr, or with
      // something else; both are brought down to one error value here.
      const error = isExecResult(failure) ? failure.error : failure;
      if (!(error instanceof Error)) {
        console.error('Unexpected error type during installation:', error);
        throw new PackageManagerError('An unexpected error occurred during installation');
      }
      const uvLine = uvErrorLine(isExecResult(failure) ? failure.stderr : '');
      // The phrase is looked for in the error's message, while the reason shown comes from stderr,
      // so the short text is used if stderr has no matching line.
      if (error.message.includes('was not found in the package registry')) throw new PackageManagerError(uvLine ? `Package not found. ${uvLine}` : 'Package not found.');
      console.error('Error installing package:', error.message);
      throw new PackageManagerError(uvLine || 'Unknown error occurred during installation.');
    }
  }

  async function uninstallPackage(kernelName: string, packageName: string): Promise<void> {
    // uv remove wants a bare name, so a version or an extra is cut off: "pandas[excel]" becomes
    // "pandas". A name starting with a dash would be read as an option.
    const clean = getPackageName(packageName);
    if (!clean || clean.startsWith('-')) throw new PackageManagerError(`No package name found in ${packageName}`);
    try {
      const folder = layout.getVenvPath(kernelName);
      const uv = venvs.findUv();
      // A plain Error is enough, as the catch below logs it and throws the general deletion
      // message in its place.
      if (!uv) throw new Error('No uv executable found');
      const command = shellescape([uv, 'remove', clean, '--directory', folder]);
      // uv's own output goes to the application's standard streams.
      await oneAtATime(kernelName, () => processes.exec(command, { inheritOutput: true }));
    } catch (error) {
      console.error('Error deleting package: ', error);
      throw new PackageManagerError(`Error deleting package ${packageName}`);
    }
  }

  // Finds how uv wrote the new dependency down. Undefined means nothing was found or the file
  // could not be read, and updatePackage then keeps the typed spec.
  async function getNewVersionString(kernelName: string, versionString: string): Promise<string | undefined> {
    try {
      const toml = await getPyprojectTomlObj(layout.getVenvPath(kernelName), kernelName);
      if (versionString.startsWith('git+')) {
        const url = versionString.slice('git+'.length);
        const sources = Object.entries(toml.tool?.uv?.sources ?? {});
        // A source is stored as name to settings, so the key of the entry with the same git URL is
        // the package's name.
        return sources.find(([, source]) => (source as { git?: unknown }).git === url)?.[0];
      }
      // The array is copied because reverse works in place. With "ipykernel>=6" and "six>=1.17.0"
      // listed, "six" gives "six>=1.17.0"; when several specs match, the last one wins.
      return [...toml.project.dependencies].reverse().find((spec) => spec.includes(versionString));
    } catch (error) {
      // The package is already installed by now, so a failure here is reported but does not turn
      // the installation into an error.
      const message = `Error getting new version string for package ${versionString}: ${error}`;
      reportError(new Error(message));
      console.warn(message);
      return undefined;
    }
  }

  async function setPackageStatus(update: PackageUpdate): Promise<void> {
    const { store } = await kernelManager();
    // Reading and writing happen without a wait between them, so a change made by a parallel
    // installation is not overwritten.
    store.setKernelList(updatePackage(store.getState().kernelList, update));
  }

  // Several entries may share a name across servers; the first one decides whether a request goes
  // ahead, while updates reach all of them.
  async function firstKernel(kernelName: string) {
    const manager = await kernelManager();
    const kernel = manager.getKernelList().find((entry) => entry.name === kernelName);
    if (!kernel) console.warn('No kernel found with name ', kernelName);
    return { manager, kernel };
  }

  async function handleGetPackages(kernelName: string): Promise<void> {
    const { manager, kernel } = await firstKernel(kernelName);
    if (!kernel) return;
    if (kernel.packages) return console.warn('Kernel already has packages:', kernelName);
    // Windows ask for every kernel they show, and only managed ones have packages to list.
    if (!layout.checkIfKorvexManaged(kernel.interpreterPath)) return;
    let packages: Package[];
    try {
      packages = packagesFromSpecs(await venvs.listPackages(kernelName));
    } catch (error) {
      // The entry stays without packages, so a later request reads them again.
      return console.error('Error reading packages of kernel', kernelName, error);
    }
    const { store } = manager;
    store.setKernelList(store.getState().kernelList.map((entry) => (entry.name === kernelName ? { ...entry, packages } : entry)));
  }

  async function handleInstallPackage(kernelName: string, versionString: string): Promise<void> {
    if (typeof versionString !== 'string' || versionString === '') return console.warn('No package given to install for kernel', kernelName);
    const { manager, kernel } = await firstKernel(kernelName);
    if (!kernel) return;
    // A spec without a recognisable name is listed under its full text. All later updates find the
    // entry by this value.
    const name = getPackageName(versionString) ?? versionString;
    const pending: Package = { name, versionString, status: 'install-pending' };
    const { store } = manager;
    store.setKernelList(store.getState().kernelList.map((entry) => (entry.name === kernelName ? { ...entry, packages: [pending, ...(entry.packages ?? [])] } : entry)));
    // Only a pending entry takes progress, so a line that arrives late cannot alter one that has
    // already ended.
    const showProgress = (progress: string) =>
      store.setKernelList(
        store.getState().kernelList.map((entry) =>
          entry.name === kernelName && entry.packages ? { ...entry, packages: entry.packages.map((pkg) => (pkg.name === name && pkg.status === 'install-pending' ? { ...pkg, progress } : pkg)) } : entry,
        ),
      );
    try {
      await installPackage(kernelName, versionString, showProgress);
    } catch (error) {
      if (!(error instanceof PackageManagerError)) throw error;
      console.warn(error.message);
      reportError(new Error(error.message));
      return setPackageStatus({ kernelName, packageName: name, packageStatus: 'install-error', errorMessage: error.message });
    }
    const newVersionString = await getNewVersionString(kernelName, versionString);
    await setPackageStatus({ kernelName, packageName: name, packageStatus: 'installed', newVersionString });
  }

  async function handleDeletePackage(kernelName: string, packageName: string): Promise<void> {
    if (typeof packageName !== 'string') return console.warn('No package given to delete for kernel', kernelName);
    const { manager, kernel } = await firstKernel(kernelName);
    if (!kernel) return;
    const pkg = kernel.packages?.find((entry) => entry.name === packageName);
    if (!pkg) return console.warn('No package found with name ', packageName);
    const { store } = manager;
    // A failed installation left nothing in the project for uv to remove, so dropping the entry is
    // enough.
    if (pkg.status === 'install-error') return store.setKernelList(withoutPackage(store.getState().kernelList, kernelName, packageName));
    await setPackageStatus({ kernelName, packageName, packageStatus: 'delete-pending' });
    try {
      await uninstallPackage(kernelName, packageName);
    } catch (error) {
      if (!(error instanceof PackageManagerError)) throw error;
      console.warn(error.message);
      reportError(new Error(error.message));
      return setPackageStatus({ kernelName, packageName, packageStatus: 'delete-error', errorMessage: error.message });
    }
    // Reached only after uv succeeded; until then the entry stays visible as delete-pending.
    store.setKernelList(withoutPackage(store.getState().kernelList, kernelName, packageName));
  }

  return {
    installPackage,
    uninstallPackage,
    listPackages: venvs.listPackages,
    checkIfKorvexManaged: layout.checkIfKorvexManaged,
    getNewVersionString,
    handleGetPackages,
    handleInstallPackage,
    handleDeletePackage,
  };
}
