/*
 * Exercises the interpreter checks, the ipykernel install, kernel registration and the
 * create-kernel handler against real child processes. Small fake executables with a scripted
 * output and exit code stand in for Python and Jupyter where one particular answer is wanted,
 * while a plain virtual environment serves the full path from no ipykernel to a registered kernel.
 * The tests share one temporary folder, one process runner and one Jupyter data folder, so the
 * fakes need distinct file names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createKernel, installIpykernelAndValidate, verifyExecutable, verifyJupyterExecutable } from './interpreter';
import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import { createKernelCreation } from './kernelCreation';
import { createPlainVenv, createTestTooling, fakeExecutable, removeTempDirs, tempDir } from '../testing/pythonTooling';
import { createProcessRunner } from '../processes/processRunner';

const dir = tempDir();
const jupyterData = tempDir('korvex-jupyter-data-');
// Set before any test registers a kernel: the kernelspec written by ipykernel then lands in this
// temporary folder, where the install test reads kernel.json back, and not among the user's own
// kernels.
process.env.JUPYTER_DATA_DIR = jupyterData;
const processes = createProcessRunner();
afterAll(async () => {
  // The runner stops before the folders go, so no child process is still using a file that is
  // being removed.
  await processes.stop();
  removeTempDirs();
});

describe('checking an interpreter', () => {
  it.each([
    ['warns on standard error while printing its version', fakeExecutable(dir, 'noisy', 'echo "Python 3.11.7"; echo "warning: shim" >&2')],
    ['prints a version without the word python', fakeExecutable(dir, 'notpython', 'echo "Ruby 3.2"')],
    ['cannot compute', fakeExecutable(dir, 'nocalc', 'case "$1" in --version) echo "Python 3.11";; *) echo 5;; esac')],
    ['does not exist', join(dir, 'missing-python')],
  ])('an executable that %s is an invalid interpreter', async (_case, path) => {
    // The cases fail at different points. The noisy one prints a proper version and exits with 0,
    // so its standard error alone rejects it. The one that cannot compute passes the version check
    // and then prints 5, which does not contain the expected 4.
    expect(await verifyExecutable(path, processes)).toBe('invalid_interpreter');
  });

  it('accepts any letter case of the word python', async () => {
    // The fake answers the version and the calculation check but exits with 1 for any other `-c`
    // code. `import ipykernel` therefore fails, and `no_ipykernel` shows that both earlier checks
    // passed.
    const shouting = fakeExecutable(dir, 'shouting', 'case "$1" in --version) echo "PYTHON 3";; -c) [ "$2" = "print(2+2)" ] && echo 4 || exit 1;; esac');
    expect(await verifyExecutable(shouting, processes)).toBe('no_ipykernel');
  });

  it('a path that does not exist cannot get ipykernel', async () => {
    expect(await installIpykernelAndValidate(join(dir, 'missing-python'), processes)).toBe(false);
  });

  it('installs ipykernel into a working interpreter without it, which then is valid and registers as a kernel', async () => {
    const python = createPlainVenv(dir);
    expect(await verifyExecutable(python, processes)).toBe('no_ipykernel');
    expect(await installIpykernelAndValidate(python, processes)).toBe(true);
    expect(await verifyExecutable(python, processes)).toBe('valid');

    // A display name with a blank and a quote reaches ipykernel as one argument.
    const displayName = "Tom's env 1";
    expect(await createKernel({ name: 'toms-env', displayName, interpreterPath: python }, processes)).toBe(true);
    const spec = JSON.parse(readFileSync(join(jupyterData, 'kernels', 'toms-env', 'kernel.json'), 'utf8'));
    expect(spec.display_name).toBe(displayName);
    // The kernelspec must start the very interpreter that registered it, otherwise notebooks would
    // run in another environment.
    expect(spec.argv[0]).toBe(python);
  }, 120_000);

  it.each(['', '../escape', 'a b', 'x/y'])('refuses to register the kernel name %j', async (name) => {
    // Names such as `../escape` cannot be part of a file name, so their hex form is used: `a b`
    // becomes `612062`. Distinct names keep distinct tags, and the empty name gives an empty tag.
    const tag = Buffer.from(name).toString('hex');
    const marker = join(dir, `ran-${tag}`);
    const python = fakeExecutable(dir, `marking-${tag}`, `touch ${marker}`);
    expect(await createKernel({ name, displayName: 'X', interpreterPath: python }, processes)).toBe(false);
    // The fake would create the marker as soon as it ran. Its absence shows that the name is
    // refused before a process starts, not merely that the registration failed.
    expect(existsSync(marker)).toBe(false);
  });

  it('answers false when ipykernel fails to register', async () => {
    const failing = fakeExecutable(dir, 'failing', 'echo "No module named ipykernel" >&2; exit 1');
    expect(await createKernel({ name: 'failing', displayName: 'Failing', interpreterPath: failing }, processes)).toBe(false);
  });
});

describe('checking a Jupyter executable', () => {
  // The doubled backslashes leave a literal `\n` in the shell script, which `printf` turns into a
  // line break. The expected `versionString` replaces the same two characters to match that
  // output.
  const listing = 'Selected Jupyter core packages...\\njupyter_server   : 2.14.2\\n';
  it.each([
    ['lists jupyter_server', `printf '${listing}'`, { isValid: true, versionString: listing.replace(/\\n/g, '\n') }],
    ['lists no jupyter_server', "printf 'notebook : 6.0\\n'", { isValid: false, versionString: 'notebook : 6.0\n' }],
    ['writes to standard error', `printf '${listing}'; echo oops >&2`, { isValid: false }],
    ['exits with an error', `printf '${listing}'; exit 3`, { isValid: false }],
  ])('an executable that %s', async (name, body, answer) => {
    // The case title becomes part of the file name without its blanks, so `exits with an error`
    // gives `jupyter-exitswithanerror`.
    const path = fakeExecutable(dir, `jupyter-${name.replace(/\W/g, '')}`, body);
    expect(await verifyJupyterExecutable(path, processes)).toEqual(answer);
  });

  it('a path that cannot be started is not valid', async () => {
    expect(await verifyJupyterExecutable(join(dir, 'no-jupyter'), processes)).toEqual({ isValid: false });
  });
});

describe('the create-kernel channel', () => {
  // Exiting with 0 is all that counts as a successful registration here; no kernelspec is written.
  const registering = fakeExecutable(dir, 'registering-python', 'exit 0');

  it('lists a registered kernel once, on the local server when the request names none', async () => {
    const tooling = createTestTooling({ kernels: [{ name: 'listed', displayName: 'Listed', interpreterPath: '/x', serverId: 'http://remote' }] });
    const { handleCreateKernel } = createKernelCreation(tooling.deps);
    expect(await handleCreateKernel({ name: 'fresh', displayName: 'Fresh', interpreterPath: registering })).toBe(true);
    // The name is already listed for another server. The handler still answers true because the
    // registration worked, but it compares names alone, so the existing entry keeps its display
    // name, path and server.
    expect(await handleCreateKernel({ name: 'listed', displayName: 'Again', interpreterPath: registering, serverId: DEFAULT_SERVER_ID })).toBe(true);
    expect(tooling.manager.getKernelList()).toEqual([
      { name: 'listed', displayName: 'Listed', interpreterPath: '/x', serverId: 'http://remote' },
      { name: 'fresh', displayName: 'Fresh', interpreterPath: registering, serverId: DEFAULT_SERVER_ID },
    ]);
  });

  it('lists nothing when the registration fails', async () => {
    const tooling = createTestTooling();
    const { handleCreateKernel } = createKernelCreation(tooling.deps);
    expect(await handleCreateKernel({ name: 'broken', displayName: 'B', interpreterPath: join(dir, 'missing-python') })).toBe(false);
    // The recorded actions stay empty, which shows that the list was not touched at all, a
    // stronger statement than an unchanged list.
    expect(tooling.kernelActions).toEqual([]);
  });
});
