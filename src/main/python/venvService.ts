/*
 * Builds, lists and deletes the uv project folders behind managed kernels. Creation runs in a
 * fixed order: make the folder, check the developer tools, initialize the project, create its
 * virtual environment, add ipykernel, read the package list, register the kernelspec. Some
 * failures come back as a kernel with an errorType and no interpreter, while others, such as a
 * missing uv, reject, so callers must handle both. Folder and interpreter paths come from the
 * layout, and uv runs through the injected process runner.
 */
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { mkdir, rm } from 'node:fs/promises';
import type { KernelIdentifier, Package } from '../../shared/sharedTypes';
import { shellescape } from '../ServerManager/shell';
import { reportError } from '../telemetry';
import { platformDeveloperTools, type DeveloperTools } from './developerTools';
import { createKernel } from './interpreter';
import { getPackageName, getPyprojectTomlObj, isGetPyprojectTomlError } from './pyproject';
import type { VenvLayout } from './venvLayout';
import { isExecResult, type ProcessRunner } from '../processes/processRunner';

/**
 * Its own class, so that initWithReplace can tell this failure, which a deletion can cure, from
 * the other ways in which uv init fails.
 */
export class VenvAlreadyInitializedError extends Error {
  constructor(readonly uvCommand: string) {
    super('Project is already initialized');
    this.name = 'VenvAlreadyInitializedError';
  }
}

export class NoUvExecutableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoUvExecutableError';
  }
}

// Older uv says "Project is already initialized"; the shipped one says that it cannot initialize
// a project because pyproject.toml already exists.
function isAlreadyInitialized(stderr: string): boolean {
  // The backtick is optional in the pattern, so the file name matches with or without closing
  // quotation.
  return stderr.includes('Project is already initialized') || /pyproject\.toml`? already exists/.test(stderr);
}

/** Dependency specs (most recently added first) as the installed packages of a kernel. */
export function packagesFromSpecs(specs: readonly string[]): Package[] {
  // A spec from which no name can be read stands in as its own name. versionString holds the whole
  // spec, not a bare version number.
  return specs.map((spec) => ({ name: getPackageName(spec) ?? spec, versionString: spec, status: 'installed' }));
}

/**
 * statSync throws for a missing path, which counts as no file here; a directory gives false too.
 * It follows symbolic links, so a linked interpreter counts only while its target exists.
 */
const isFile = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** Whether the first kernel of that name has an interpreter file; a bare name (python3) is looked up on PATH. */
export function doesKernelInterpreterExists(kernelInfo: { kernelList: KernelIdentifier[] }, kernelName: string): boolean {
  const interpreter = kernelInfo.kernelList.find((entry) => entry.name === kernelName)?.interpreterPath;
  // Placeholders and failed kernels carry an empty path, so they end here, as does a name that is
  // not listed.
  if (!interpreter) return false;
  if (interpreter.includes('/')) return isFile(interpreter);
  // With PATH "/usr/bin:/bin", "python3" is tried as /usr/bin/python3 and then /bin/python3. Empty
  // PATH entries are skipped, as join would turn them into a path relative to the working
  // directory.
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && isFile(join(dir, interpreter)));
}

export interface CreateVenvRequest {
  kernelName: string;
  displayName: string;
  pythonVersion: string;
  serverId: string;
  deleteExistingVenv?: boolean;
  /** Hears the last line of uv's output while the environment is made. */
  onProgress?(line: string): void;
}

export interface VenvService {
  layout: VenvLayout;
  findUv(): string | undefined;
  uvInit(uvPath: string, pythonVersion: string, folder: string, onProgress?: (line: string) => void): Promise<void>;
  initWithReplace(uvPath: string, pythonVersion: string, folder: string, kernelName: string, replaceExistingVenv: boolean, onProgress?: (line: string) => void): Promise<void>;
  deleteVenv(kernelName: string): Promise<void>;
  createVenv(request: CreateVenvRequest): Promise<KernelIdentifier>;
  listPackages(kernelName: string): Promise<string[]>;
}

export interface VenvServiceOptions {
  layout: VenvLayout;
  findUv: () => string | undefined;
  processes: ProcessRunner;
  developerTools?: DeveloperTools;
}

export function createVenvService({ layout, findUv, processes, developerTools = platformDeveloperTools(processes) }: VenvServiceOptions): VenvService {
  async function uvInit(uvPath: string, pythonVersion: string, folder: string, onProgress?: (line: string) => void): Promise<void> {
    const command = shellescape([uvPath, 'init', '-p', pythonVersion, folder]);
    try {
      await processes.exec(command, { onLine: onProgress });
    } catch (failure) {
      // Failures that are not a process result have no stderr to inspect, so they pass through
      // unchanged.
      if (!isExecResult(failure)) throw failure;
      if (isAlreadyInitialized(failure.stderr)) throw new VenvAlreadyInitializedError(command);
      throw new Error(`Failed to initialize venv. Error: ${failure.error?.message}\nstderr:\n${failure.stderr}`);
    }
  }

  async function deleteVenv(kernelName: string): Promise<void> {
    // getVenvPath throws for an invalid name or a folder outside the venvs root, so the recursive
    // removal below is handed nothing but a folder strictly inside it.
    const folder = layout.getVenvPath(kernelName);
    if (!existsSync(folder)) {
      console.warn('Venv directory does not exist:', folder);
      return;
    }
    try {
      await rm(folder, { recursive: true, force: true });
    } catch {
      console.warn('Venv directory does not exist:', folder);
    }
  }

  async function initWithReplace(uvPath: string, pythonVersion: string, folder: string, kernelName: string, replaceExistingVenv: boolean, onProgress?: (line: string) => void): Promise<void> {
    try {
      await uvInit(uvPath, pythonVersion, folder, onProgress);
    } catch (error) {
      // The old folder is deleted for one reason alone: uv found a project there and the caller
      // allowed replacing it. Any other failure leaves the folder as it is. The second uvInit is
      // not caught, so its error reaches the caller.
      if (!(error instanceof VenvAlreadyInitializedError) || !replaceExistingVenv) throw error;
      await deleteVenv(kernelName);
      await uvInit(uvPath, pythonVersion, folder, onProgress);
    }
  }

  async function listPackages(kernelName: string): Promise<string[]> {
    const toml = await getPyprojectTomlObj(layout.getVenvPath(kernelName), kernelName);
    // Copied first because reverse works in place and would reorder the parsed object's own array.
    // Dependencies [a, b] come back as [b, a].
    return [...toml.project.dependencies].reverse();
  }

  async function createVenv({ kernelName, displayName, pythonVersion, serverId, deleteExistingVenv = false, onProgress }: CreateVenvRequest): Promise<KernelIdentifier> {
    const folder = layout.getVenvPath(kernelName);
    // The empty interpreterPath together with the errorType marks the kernel as unusable:
    // doesKernelInterpreterExists answers false for it.
    const failed = (errorType: KernelIdentifier['errorType']): KernelIdentifier => ({ name: kernelName, displayName, interpreterPath: '', errorType, serverId });

    await mkdir(folder, { recursive: true });
    if (!(await developerTools.hasInstalled())) {
      await developerTools.requestInstall();
      // This attempt ends here even though the install was requested; the environment has to be
      // asked for again. The folder made above stays behind, without a project in it.
      return failed('env-creation-xcode-tools');
    }

    const uvPath = findUv();
    if (!uvPath) throw new NoUvExecutableError('No uv executable found while creating venv');
    try {
      // When deleteExistingVenv is left out, a folder that already holds a project is kept, and
      // the request ends as env-creation-unknown.
      await initWithReplace(uvPath, pythonVersion, folder, kernelName, deleteExistingVenv, onProgress);
    } catch (error) {
      reportError(error);
      return failed('env-creation-unknown');
    }

    try {
      // Seeded with pip, so that `%pip install` in a notebook works as every tutorial says.
      // In the project, so that it takes the project's Python as `uv add` would.
      await processes.exec(shellescape([uvPath, 'venv', '--seed', '--clear', '--quiet', '--directory', folder]), { onLine: onProgress });
      // Must follow the venv step: uv add would otherwise create an environment itself, without
      // the seeded pip. It also records ipykernel in pyproject.toml, from which listPackages reads
      // below.
      await processes.exec(shellescape([uvPath, 'add', 'ipykernel', '--directory', folder]), { onLine: onProgress });
    } catch (failure) {
      // Other errors are wrapped in the shape of a process result with empty output, so that the
      // checks below can read stderr either way.
      const result = isExecResult(failure) ? failure : { stdout: '', stderr: '', error: failure as Error };
      if (result.stderr.includes('Could not connect, are you offline?')) {
        console.log('Failed to install ipykernel. Internet error.');
        return failed('env-creation-internet');
      }
      console.log('Failed to install ipykernel:', result.error?.message, 'stdout:', result.stdout, 'stderr:', result.stderr);
      reportError(new Error('Unknown error while installing ipykernel'));
      return failed('env-creation-unknown');
    }

    let packages: Package[] | undefined;
    try {
      packages = packagesFromSpecs(await listPackages(kernelName));
    } catch (error) {
      // An unreadable pyproject.toml costs no more than the package list: the kernel goes on with
      // packages undefined. Other errors still reject.
      if (!isGetPyprojectTomlError(error)) throw error;
      console.warn('Unable to read the package list of', kernelName, error.message);
    }

    const kernel: KernelIdentifier = { name: kernelName, displayName, interpreterPath: layout.getVenvInterpreterPath(kernelName), packages, serverId };
    // The kernel is returned only after its registration under the layout's own prefix has
    // succeeded.
    if (!(await createKernel(kernel, processes, layout.kernelspecPrefix))) {
      reportError(new Error('Failed to create kernel'));
      throw new Error('Failed to create kernel while creating venv');
    }
    return kernel;
  }

  return { layout, findUv, uvInit, initWithReplace, deleteVenv, createVenv, listPackages };
}
