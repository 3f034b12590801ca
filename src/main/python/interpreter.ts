import { spawn } from 'node:child_process';
import type { JupyterExecutableCheck, ValidatePythonExecutableResult } from '../../shared/channelTypes';
import { shellescape } from '../ServerManager/shell';
import { execAsync } from './execAsync';
import { isValidKernelName } from './kernelName';
import { childProcessEnv } from '../childProcessEnv';


interface RunOutcome {
  code: number | null;
  stdout: string;
  stderr: string;
  /** Set when the process could not be started at all. */
  startError?: Error;
}

/**
 * Starts the executable directly (no shell) and resolves when it closes. `onStderr` fires at the
 * first chunk on standard error, so that a caller can decide early while the process runs on.
 */
function run(executable: string, args: string[], onStderr?: () => void): Promise<RunOutcome> {
  return new Promise((resolve) => {
    let stdout = '';
    let stderr = '';
    let startError: Error | undefined;
    let settled = false;
    const finish = (code: number | null) => {
      if (settled) return;
      settled = true;
      resolve({ code, stdout, stderr, startError });
    };
    const child = spawn(executable, args, { env: childProcessEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      if (!stderr) onStderr?.();
      stderr += chunk;
    });
    child.on('error', (error) => {
      startError = error;
      if (child.pid === undefined) finish(null);
    });
    child.on('close', (code) => finish(code));
  });
}

function logOutcome(label: string, outcome: RunOutcome): void {
  console.log(`${label} exited with code:`, outcome.code, 'stdout:', outcome.stdout, 'stderr:', outcome.stderr);
}

/** Runs one check; with `failOnStderr`, the first output on standard error fails it at once. */
function check(label: string, executable: string, args: string[], failOnStderr: boolean, passes: (o: RunOutcome) => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const onStderr = failOnStderr ? () => resolve(false) : undefined;
    void run(executable, args, onStderr).then((outcome) => {
      logOutcome(label, outcome);
      resolve(!outcome.startError && passes(outcome));
    });
  });
}

export function checkPythonExecutable(executable: string): Promise<boolean> {
  return check('Version check', executable, ['--version'], true, (o) => o.code === 0 && o.stdout.toLowerCase().includes('python'));
}

export function checkPythonCalculation(executable: string): Promise<boolean> {
  return check('Calculation check', executable, ['-c', 'print(2+2)'], true, (o) => o.code === 0 && o.stdout.includes('4'));
}

export function checkForIpykernel(executable: string): Promise<boolean> {
  return check('Ipykernel check', executable, ['-c', 'import ipykernel'], false, (o) => o.code === 0);
}

export async function verifyExecutable(executable: string): Promise<ValidatePythonExecutableResult> {
  if (!(await checkPythonExecutable(executable))) {
    console.log('Version check failed.');
    return 'invalid_interpreter';
  }
  if (!(await checkPythonCalculation(executable))) {
    console.log('Calculation check failed.');
    return 'invalid_interpreter';
  }
  if (await checkForIpykernel(executable)) return 'valid';
  console.log('Ipykernel check failed.');
  return 'no_ipykernel';
}

export async function installIpykernel(executable: string): Promise<boolean> {
  const outcome = await run(executable, ['-m', 'pip', 'install', 'ipykernel']);
  if (outcome.startError) {
    console.warn('Unable to start pip:', outcome.startError.message);
    return false;
  }
  logOutcome('pip install ipykernel', outcome);
  return outcome.code === 0;
}

export async function installIpykernelAndValidate(executable: string): Promise<boolean> {
  console.log('Installing ipykernel and validating python executable: ', executable);
  if (!(await checkPythonExecutable(executable))) {
    console.log('Python executable check failed. Unable to install ipykernel.');
    return false;
  }
  await installIpykernel(executable);
  if (!(await checkForIpykernel(executable))) {
    console.log('Ipykernel check failed after installation!!!');
    return false;
  }
  return true;
}

/** What `createKernel` reads of a kernel identifier. */
export interface KernelToRegister {
  name: string;
  displayName: string;
  interpreterPath: string;
}

/**
 * Registers a kernelspec for the interpreter with ipykernel's own installer; never throws. With a
 * `prefix` it goes there (the managed kernels of a user-data folder), else to the user's Jupyter.
 */
export async function createKernel(kernel: KernelToRegister, prefix?: string): Promise<boolean> {
  // The name becomes a folder of the user's kernelspecs.
  if (!isValidKernelName(kernel.name)) {
    console.error('Error creating kernel:', `invalid kernel name ${JSON.stringify(kernel.name)}`);
    return false;
  }
  const target = prefix ? ['--prefix', prefix] : ['--user'];
  const command = shellescape([kernel.interpreterPath, '-m', 'ipykernel', 'install', ...target, '--name', kernel.name, '--display-name', kernel.displayName]);
  try {
    await execAsync(command);
    return true;
  } catch (error) {
    console.error('Error creating kernel:', error);
    return false;
  }
}

export function verifyJupyterExecutable(executable: string): Promise<JupyterExecutableCheck> {
  return new Promise((resolve) => {
    void run(executable, ['--version'], () => resolve({ isValid: false })).then((outcome) => {
      if (outcome.startError) console.warn('Unable to start jupyter executable:', outcome.startError.message);
      if (outcome.startError || outcome.stderr || outcome.code !== 0) resolve({ isValid: false });
      else resolve({ isValid: outcome.stdout.includes('jupyter_server'), versionString: outcome.stdout });
    });
  });
}
