/*
 * Decides whether an executable is a usable Python or Jupyter, installs ipykernel and registers
 * interpreters as kernels. The Python checks share one helper that runs a command through the
 * process runner and turns its outcome into a boolean. Validation goes from the version over a
 * small calculation to the ipykernel import, and the first failure determines the answer. Failures
 * reach the caller as `false` or a status value, with the details in the console log.
 */
import type { JupyterExecutableCheck, ValidatePythonExecutableResult } from '../../shared/channelTypes';
import { shellescape } from '../ServerManager/shell';
import type { ProcessRunner, RunResult } from '../processes/processRunner';
import { isValidKernelName } from './kernelName';

/** A check runs a Python one-liner; only a hung interpreter takes this long. */
const CHECK_LIMIT_MS = 120_000;

function logOutcome(label: string, outcome: RunResult): void {
  console.log(`${label} exited with code:`, outcome.code, 'stdout:', outcome.stdout, 'stderr:', outcome.stderr);
}

/** Runs one check; with `failOnStderr`, the first output on standard error fails it at once. */
function check(processes: ProcessRunner, label: string, executable: string, args: string[], failOnStderr: boolean, passes: (o: RunResult) => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    // A promise settles once, so after this early `false` the `resolve` below has no effect, even
    // if the process goes on to exit with 0. The outcome is still logged when the process ends.
    const onStderr = failOnStderr ? () => resolve(false) : undefined;
    void processes.run(executable, args, { onStderr, limitMs: CHECK_LIMIT_MS }).then((outcome) => {
      logOutcome(label, outcome);
      resolve(!outcome.startError && passes(outcome));
    });
  });
}

export function checkPythonExecutable(executable: string, processes: ProcessRunner): Promise<boolean> {
  // Both conditions are needed: a program that exits with 0 but prints `Ruby 3.2` fails.
  // Lower-casing the output lets `PYTHON 3` pass.
  return check(processes, 'Version check', executable, ['--version'], true, (o) => o.code === 0 && o.stdout.toLowerCase().includes('python'));
}

export function checkPythonCalculation(executable: string, processes: ProcessRunner): Promise<boolean> {
  // Shows that the executable really runs code instead of just printing a version. The output is
  // `4` plus a line break, hence a search and not an exact comparison.
  return check(processes, 'Calculation check', executable, ['-c', 'print(2+2)'], true, (o) => o.code === 0 && o.stdout.includes('4'));
}

export function checkForIpykernel(executable: string, processes: ProcessRunner): Promise<boolean> {
  // Standard error is tolerated here, because an import may print warnings and still succeed. The
  // exit code alone tells whether the module was found.
  return check(processes, 'Ipykernel check', executable, ['-c', 'import ipykernel'], false, (o) => o.code === 0);
}

export async function verifyExecutable(executable: string, processes: ProcessRunner): Promise<ValidatePythonExecutableResult> {
  // The order matters: a missing ipykernel is reported only for an interpreter that passed both
  // other checks, so `no_ipykernel` means that installing the package is worth trying.
  if (!(await checkPythonExecutable(executable, processes))) {
    console.log('Version check failed.');
    return 'invalid_interpreter';
  }
  if (!(await checkPythonCalculation(executable, processes))) {
    console.log('Calculation check failed.');
    return 'invalid_interpreter';
  }
  if (await checkForIpykernel(executable, processes)) return 'valid';
  console.log('Ipykernel check failed.');
  return 'no_ipykernel';
}

export async function installIpykernel(executable: string, processes: ProcessRunner): Promise<boolean> {
  // Unlike the checks, this call passes no time limit, as a download can take long. Output on
  // standard error does not fail it either; the exit code decides.
  const outcome = await processes.run(executable, ['-m', 'pip', 'install', 'ipykernel']);
  if (outcome.startError) {
    console.warn('Unable to start pip:', outcome.startError.message);
    return false;
  }
  logOutcome('pip install ipykernel', outcome);
  return outcome.code === 0;
}

export async function installIpykernelAndValidate(executable: string, processes: ProcessRunner): Promise<boolean> {
  console.log('Installing ipykernel and validating python executable: ', executable);
  if (!(await checkPythonExecutable(executable, processes))) {
    console.log('Python executable check failed. Unable to install ipykernel.');
    return false;
  }
  // The result is deliberately not used, since the import check below has the last word. If pip
  // fails but ipykernel can be imported anyway, the answer is still true.
  await installIpykernel(executable, processes);
  if (!(await checkForIpykernel(executable, processes))) {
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
export async function createKernel(kernel: KernelToRegister, processes: ProcessRunner, prefix?: string): Promise<boolean> {
  // The name becomes a folder of the user's kernelspecs.
  if (!isValidKernelName(kernel.name)) {
    console.error('Error creating kernel:', `invalid kernel name ${JSON.stringify(kernel.name)}`);
    return false;
  }
  // An empty prefix counts as none and also leads to `--user`.
  const target = prefix ? ['--prefix', prefix] : ['--user'];
  // `exec` takes a single command line, so every argument is escaped. Without that, a display name
  // such as `Tom's env 1` would break at its quote and blanks.
  const command = shellescape([kernel.interpreterPath, '-m', 'ipykernel', 'install', ...target, '--name', kernel.name, '--display-name', kernel.displayName]);
  try {
    await processes.exec(command);
    return true;
  } catch (error) {
    console.error('Error creating kernel:', error);
    return false;
  }
}

export function verifyJupyterExecutable(executable: string, processes: ProcessRunner): Promise<JupyterExecutableCheck> {
  return new Promise((resolve) => {
    // Output on standard error answers at once with no `versionString`. A run that exits with 0
    // and writes nothing there returns its output even when `jupyter_server` is missing from it,
    // so `notebook : 6.0` comes back with `isValid` false.
    void processes.run(executable, ['--version'], { onStderr: () => resolve({ isValid: false }), limitMs: CHECK_LIMIT_MS }).then((outcome) => {
      if (outcome.startError) console.warn('Unable to start jupyter executable:', outcome.startError.message);
      if (outcome.startError || outcome.stderr || outcome.code !== 0) resolve({ isValid: false });
      else resolve({ isValid: outcome.stdout.includes('jupyter_server'), versionString: outcome.stdout });
    });
  });
}
