/*
 * Runs conda through the user's login shell and turns each environment folder it lists into a
 * kernel identifier. Failures are treated differently on purpose of the result: the existence
 * check answers false, the listing throws, and a folder without an interpreter still yields an
 * identifier that carries an error type.
 */
import { access } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { KernelIdentifier } from '../../shared/sharedTypes';
import { isExecResult, type ProcessRunner } from '../processes/processRunner';
import { getSourceCommand } from '../ServerManager/shell';

// Conda environments of the user's login shell, offered as kernels of the local server.

/** A login shell reads the user's profile; a profile that hangs must not hold the kernel list up for ever. */
const CONDA_LIMIT_MS = 120_000;

async function runInLoginShell(command: string, processes: ProcessRunner): Promise<string> {
  const { shell, sourceCommand } = getSourceCommand();
  try {
    // The semicolon lets the command run even when the source command ends with a failure status.
    return (await processes.execFile(shell, ['-c', `${sourceCommand}; ${command}`], { limitMs: CONDA_LIMIT_MS })).stdout;
  } catch (failure) {
    // A failed run can reject with a result object; its inner error is unwrapped so that callers
    // can read a message.
    throw isExecResult(failure) && failure.error ? failure.error : failure;
  }
}

export async function doesCondaExist(processes: ProcessRunner): Promise<boolean> {
  try {
    return (await runInLoginShell('conda info --json', processes)).trim() !== '';
  } catch {
    return false;
  }
}

export async function listCondaEnvs(processes: ProcessRunner): Promise<string[]> {
  try {
    const envs = JSON.parse(await runInLoginShell('conda env list --json', processes)).envs;
    // One entry that is not a string rejects the whole list. Output that is not JSON ends in the
    // same catch.
    if (!Array.isArray(envs) || !envs.every((entry) => typeof entry === 'string')) throw new Error('"envs" is not a list of texts');
    return envs;
  } catch (error) {
    throw new Error(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function getCondaKernelIdentifier(envFolder: string, serverId: string): Promise<KernelIdentifier> {
  // For '/opt/envs/Foo' this gives '/opt/envs/Foo/bin/python', display name 'Foo' and name
  // 'conda-foo'.
  const interpreter = join(envFolder, 'bin', 'python');
  const displayName = basename(envFolder);
  const name = `conda-${displayName.toLowerCase()}`;
  try {
    await access(interpreter);
    return { name, displayName, interpreterPath: interpreter, needsValidation: true, serverId };
  } catch {
    // Returning instead of throwing keeps one broken environment from rejecting the `Promise.all`
    // in `getCondaKernels`. The path is then the folder itself.
    return { name, displayName, interpreterPath: envFolder, errorType: 'conda-interpreter-not-found', serverId };
  }
}

export async function getCondaKernels(serverId: string, processes: ProcessRunner): Promise<KernelIdentifier[]> {
  return Promise.all((await listCondaEnvs(processes)).map((folder) => getCondaKernelIdentifier(folder, serverId)));
}
