/*
 * Checks managed environments from folder names up to complete creation. The first groups cover
 * path rules, reading pyproject.toml and finding interpreters, using literal paths or small
 * temporary files. The last group creates environments through the service, the window handlers
 * and the default kernel setup, with real uv or a script in front of it, and looks at the kernel
 * entries, error types and messages that result. Each creation test builds its own tooling, so
 * these tests do not depend on each other's kernels.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SERVER_ID, type KernelIdentifier } from '../../shared/sharedTypes';
import { notebookWith } from '../../shared/testing/reducerCases';
import { getPackageName, getPyprojectTomlObj } from './pyproject';
import { createTestTooling, fakeExecutable, removeTempDirs, tempDir, uvPath } from '../testing/pythonTooling';
import { createDefaultKernelSetup } from './defaultKernel';
import { createVenvHandlers, type VenvHandlerDeps } from './venvHandlers';
import { createVenvLayout, getKernelVenvDirName } from './venvLayout';
import { doesKernelInterpreterExists } from './venvService';

process.env.JUPYTER_DATA_DIR = tempDir('korvex-jupyter-data-');
afterAll(removeTempDirs);

describe('the venvs folder', () => {
  // The folder need not exist: these cases only work out and compare paths.
  const layout = createVenvLayout('/data/venvs');

  it('names a kernel folder after the kernel and the first 8 hex digits of its MD5', () => {
    expect(getKernelVenvDirName('korvex-python312')).toBe('korvex-python312_ccf7645c');
    expect(layout.getVenvInterpreterPath('korvex-python312')).toBe('/data/venvs/korvex-python312_ccf7645c/.venv/bin/python');
  });

  // The names cover climbing out of the folder, path separators, white space including a trailing
  // newline, and leading dashes that a command would read as options.
  it.each(['', '..', '../etc', 'a/b', 'a b', 'x\n', '-rf', '--help'])('refuses the kernel name %j before any folder is made', (name) => {
    expect(() => layout.getVenvPath(name)).toThrow('Invalid kernel name');
  });

  // A path counts only when it lies inside the folder. "/data/venvs-other" shares the leading text
  // but is a sibling, the folder itself holds no kernel, and the path with ".." leads outside once
  // resolved.
  it.each([
    ['/data/venvs/k_1234abcd/.venv/bin/python', true],
    ['/data/venvs-other/k/.venv/bin/python', false],
    ['/data/venvs', false],
    ['/data/venvs/../x/python', false],
    ['', false],
  ])('%j is managed: %s', (path, managed) => {
    expect(layout.checkIfKorvexManaged(path)).toBe(managed);
  });
});

describe('reading what a managed project holds', () => {
  const dir = tempDir();
  // Without the toml argument the folder is made but stays empty, which is the missing file case.
  const folder = (name: string, toml?: string | Buffer) => {
    const path = join(dir, name);
    mkdirSync(path, { recursive: true });
    if (toml !== undefined) writeFileSync(join(path, 'pyproject.toml'), toml);
    return path;
  };

  // The rows follow the order in which getPyprojectTomlObj checks things. Paths are given as
  // functions, so each folder is made when its case runs, not when the table is built.
  it.each([
    ['no folder', () => join(dir, 'none'), 'No venv found for kernel k'],
    ['no pyproject.toml', () => folder('empty'), 'No pyproject.toml file found for kernel k'],
    ['a file that is not UTF-8', () => folder('latin1', Buffer.from([0x5b, 0xff, 0xfe])), 'Unable to read pyproject.toml file for kernel k'],
    ['text that is not TOML', () => folder('broken', '[project'), 'Unable to parse pyproject.toml file for kernel k'],
    ['TOML without the project keys', () => folder('partial', '[project]\nname = "k"\n'), 'Unable to parse pyproject.toml file for kernel k'],
  ])('fails for %s', async (_case, path, message) => {
    await expect(getPyprojectTomlObj(path(), 'k')).rejects.toThrow(message);
  });

  it.each([
    ['numpy>=2.1.0', 'numpy'],
    ['pandas[excel]', 'pandas'],
    ['requests ; python_version > "3"', 'requests'],
    ['=1.0', null],
    ['', null],
  ])('the package name of %j is %j', (spec, name) => {
    // Version bounds, extras and markers are cut off; a spec with nothing in front of its operator
    // has no name and gives null.
    expect(getPackageName(spec)).toBe(name);
  });
});

describe('whether a kernel interpreter exists', () => {
  const dir = tempDir();
  // The script is never run for its output here; it only has to exist as a file.
  const python = fakeExecutable(dir, 'python', 'exit 0');
  const info = (interpreterPath: string) => ({ kernelList: [{ name: 'k', displayName: 'K', interpreterPath, serverId: DEFAULT_SERVER_ID }] });

  // A path with a folder part must point to a file, whereas a bare name such as "sh" is searched
  // for on PATH. An empty path, as failed environments have, counts as missing.
  it.each([
    ['an existing file', python, 'k', true],
    ['a missing file', join(dir, 'gone'), 'k', false],
    ['a folder', dir, 'k', false],
    ['a bare name found on PATH', 'sh', 'k', true],
    ['a bare name not on PATH', 'no-such-python-zz', 'k', false],
    ['an empty path', '', 'k', false],
    ['a name that is not listed', python, 'other', false],
  ])('%s', (_case, path, name, expected) => {
    expect(doesKernelInterpreterExists(info(path), name)).toBe(expected);
  });
});

describe('creating managed environments', () => {
  it('without developer tools, makes the empty folder, asks for the tools and runs no uv command', async () => {
    // Wraps the real lookup, so the test can prove that uv was not even searched for.
    const findUv = vi.fn(uvPath);
    const requested = vi.fn(async () => {});
    const { deps } = createTestTooling({ findUv, developerTools: { hasInstalled: async () => false, requestInstall: requested } });
    const kernel = await deps.venvs.createVenv({ kernelName: 'no-tools', displayName: 'No tools', pythonVersion: '3.11', serverId: DEFAULT_SERVER_ID });
    // Creation does not reject: the failure comes back as a kernel with an empty interpreter path
    // and an error type.
    expect(kernel).toEqual({ name: 'no-tools', displayName: 'No tools', interpreterPath: '', errorType: 'env-creation-xcode-tools', serverId: DEFAULT_SERVER_ID });
    expect(readdirSync(deps.venvs.layout.getVenvPath('no-tools'))).toEqual([]);
    expect(requested).toHaveBeenCalledOnce();
    expect(findUv).not.toHaveBeenCalled();
  });

  it('ends in env-creation-unknown for a Python version that uv can neither find nor fetch', async () => {
    const { deps } = createTestTooling();
    const kernel = await deps.venvs.createVenv({ kernelName: 'far-future', displayName: 'Future', pythonVersion: '3.99', serverId: DEFAULT_SERVER_ID });
    // Any failure that is not recognised as a connection or developer tools problem gets the
    // unknown type.
    expect(kernel).toMatchObject({ errorType: 'env-creation-unknown', interpreterPath: '' });
  }, 120_000);

  // Handlers wired to fake windows: window 1 shows the notebook and any other id has none.
  // Messages and kernel switches are collected in arrays instead of being carried out.
  function windowDeps(tooling: ReturnType<typeof createTestTooling>, notebook = notebookWith([])) {
    const sent: unknown[][] = [];
    const switched: Array<[string, KernelIdentifier, number]> = [];
    const deps: VenvHandlerDeps = {
      ...tooling.deps,
      getShellWindow: () => ({ send: (...args: unknown[]) => sent.push(args), isDestroyed: () => false }),
      windowNotebook: (windowId) => (windowId === 1 ? notebook : undefined),
      // The void operator drops the number that push returns, so the function matches the expected
      // type.
      switchKernel: async (nb, kernel, windowId) => void switched.push([nb.id, kernel, windowId]),
    };
    return { handlers: createVenvHandlers(deps), sent, switched, notebook };
  }

  it('offline uv while adding ipykernel: the placeholder becomes an entry with env-creation-internet, and the window switches to it', async () => {
    const dir = tempDir();
    // Only "uv add" fails, with an offline message on stderr and exit code 2. Every other command
    // is handed to the real uv, so the steps before it really run.
    const offlineUv = fakeExecutable(dir, 'uv', `[ "$1" = add ] && { echo "error: Could not connect, are you offline?" >&2; exit 2; }; exec ${uvPath()} "$@"`);
    const tooling = createTestTooling({ findUv: () => offlineUv });
    const { handlers, sent, switched, notebook } = windowDeps(tooling);
    await handlers.handleCreateVenv({ senderId: 1 }, 'offline', 'Offline', '3.11', true);

    const placeholder = { name: 'offline', displayName: 'Offline', interpreterPath: '', serverId: DEFAULT_SERVER_ID };
    // The placeholder is listed first, without an error type, so the kernel is visible while its
    // environment is being made.
    expect(tooling.kernelActions[0]).toEqual({ type: 'push_kernel', kernel: placeholder });
    expect(sent).toEqual([['update-session-info', { status: 'starting', sessionKernel: 'offline' }]]);
    const errorEntry = { ...placeholder, errorType: 'env-creation-internet' };
    // Exactly one entry remains, which shows that the placeholder was replaced and not joined by a
    // second one.
    expect(tooling.manager.getKernelList()).toEqual([errorEntry]);
    expect(switched).toEqual([[notebook.id, errorEntry, 1]]);
  }, 60_000);

  it('a window without a notebook (settings) gets the kernel listed, then the request fails', async () => {
    const tooling = createTestTooling({ developerTools: { hasInstalled: async () => false, requestInstall: async () => {} } });
    const { handlers, switched } = windowDeps(tooling);
    // Sender 2 has no notebook to switch. The rejection comes only after the kernel is listed, so
    // the result of the creation is kept.
    await expect(handlers.handleCreateVenv({ senderId: 2 }, 'from-settings', 'Settings', '3.11', true)).rejects.toThrow('Notebook not found while creating venv');
    expect(tooling.kernel('from-settings')?.errorType).toBe('env-creation-xcode-tools');
    expect(switched).toEqual([]);
  });

  it('refuses a kernel name that is not a plain name, listing nothing', async () => {
    const tooling = createTestTooling();
    const { handlers } = windowDeps(tooling);
    // The call resolves without an error, so the refusal shows in the missing store actions and in
    // the folder that was not created.
    await handlers.handleCreateVenv({ senderId: 1 }, '../outside', 'X', '3.11', false);
    expect(tooling.kernelActions).toEqual([]);
    expect(existsSync(join(tooling.venvsDir, '..', 'outside'))).toBe(false);
  });

  it('a form creation over an existing project fails; the default kernel replaces it, once for two requests, as "Korvex 3.12" beside a "Python 3.12"', async () => {
    // The listed kernel already uses the display name "Python 3.12", which is why the default
    // kernel is expected to be called "Korvex 3.12".
    const tooling = createTestTooling({ kernels: [{ name: 'python3', displayName: 'Python 3.12', interpreterPath: '/usr/bin/python3', serverId: DEFAULT_SERVER_ID }] });
    const { handlers } = windowDeps(tooling);
    const name = 'korvex-python312';
    const folder = tooling.deps.venvs.layout.getVenvPath(name);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'pyproject.toml'), '[project]\nname = "old"\n');
    // A marker file: it disappears only if the whole folder is replaced, not if a new project is
    // written over the old one.
    writeFileSync(join(folder, 'stale.txt'), 'left over');

    await handlers.handleCreateVenv({ senderId: 1 }, name, 'From form', '3.11', false);
    // A creation from the form must not take over a folder that already holds a project, so it
    // ends in an error entry.
    expect(tooling.kernel(name)?.errorType).toBe('env-creation-unknown');

    const defaults = createDefaultKernelSetup(tooling.deps);
    // Both requests start before either has finished, and they must end in a single kernel instead
    // of two creations in the same folder.
    await Promise.all([defaults.setupDefaultKorvexKernel(name), defaults.setupDefaultKorvexKernel(name)]);
    // Filters out entries with an error, since the failed form creation used the same name.
    const created = tooling.manager.getKernelList().filter((k) => k.name === name && !k.errorType);
    expect(created).toEqual([
      { name, displayName: 'Korvex 3.12', interpreterPath: join(folder, '.venv', 'bin', 'python'), packages: [expect.objectContaining({ name: 'ipykernel' })], serverId: DEFAULT_SERVER_ID },
    ]);
    expect(existsSync(join(folder, 'stale.txt'))).toBe(false);
    // The new kernel becomes the default in two places, the persisted settings and the kernel
    // manager's default for the server.
    expect(tooling.settings.defaultKernelOverride).toBe(name);
    expect(tooling.manager.getKernelInfo().serverDefaults.get(DEFAULT_SERVER_ID)).toBe(name);
    expect(doesKernelInterpreterExists({ kernelList: created }, name)).toBe(true);
  }, 120_000);
});
