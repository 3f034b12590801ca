import { execFile } from 'node:child_process';
import { access } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { KernelIdentifier } from '../../shared/sharedTypes';
import { getSourceCommand } from '../ServerManager/shell';
import { childProcessEnv } from '../childProcessEnv';

// Conda environments of the user's login shell, offered as kernels of the local server.

function runInLoginShell(command: string): Promise<string> {
  const { shell, sourceCommand } = getSourceCommand();
  return new Promise((resolve, reject) => {
    execFile(shell, ['-c', `${sourceCommand}; ${command}`], { env: childProcessEnv(), maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => (error ? reject(error) : resolve(stdout)));
  });
}

export async function doesCondaExist(): Promise<boolean> {
  try {
    return (await runInLoginShell('conda info --json')).trim() !== '';
  } catch {
    return false;
  }
}

export async function listCondaEnvs(): Promise<string[]> {
  try {
    const envs = JSON.parse(await runInLoginShell('conda env list --json')).envs;
    if (!Array.isArray(envs) || !envs.every((entry) => typeof entry === 'string')) throw new Error('"envs" is not a list of texts');
    return envs;
  } catch (error) {
    throw new Error(`Error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function getCondaKernelIdentifier(envFolder: string, serverId: string): Promise<KernelIdentifier> {
  const interpreter = join(envFolder, 'bin', 'python');
  const displayName = basename(envFolder);
  const name = `conda-${displayName.toLowerCase()}`;
  try {
    await access(interpreter);
    return { name, displayName, interpreterPath: interpreter, needsValidation: true, serverId };
  } catch {
    return { name, displayName, interpreterPath: envFolder, errorType: 'conda-interpreter-not-found', serverId };
  }
}

export async function getCondaKernels(serverId: string): Promise<KernelIdentifier[]> {
  return Promise.all((await listCondaEnvs()).map((folder) => getCondaKernelIdentifier(folder, serverId)));
}
