/*
 * Runs the package manager against a real uv project: one kernel environment is created up front,
 * and the tests install, fail and remove packages in it through the handlers. What they check is
 * the status entries in the store, the lists sent to windows and the text of pyproject.toml. The
 * tests share that kernel and depend on their order: six is installed early and removed later,
 * idna and tinypkg stay for the final list, and the kernel called system that the last test uses
 * is pushed by the test before it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { KernelIdentifier, Package } from '../../shared/sharedTypes';
import { createPackageManager } from './packages';
import { createTestTooling, removeTempDirs, tempDir, type TestTooling } from '../testing/pythonTooling';

// Set at module level, ahead of beforeAll, so that creating the kernel already sees the temporary
// Jupyter data folder.
process.env.JUPYTER_DATA_DIR = tempDir('korvex-jupyter-data-');
afterAll(removeTempDirs);

const KERNEL = 'pkg-kernel';
let tooling: TestTooling;
let packages: ReturnType<typeof createPackageManager>;
let created: KernelIdentifier;

beforeAll(async () => {
  tooling = createTestTooling();
  created = await tooling.deps.venvs.createVenv({ kernelName: KERNEL, displayName: 'Packages', pythonVersion: '3.11', serverId: 'default' });
  // The handlers look a kernel up by name in the store, so the created one has to be listed before
  // any of them is called.
  tooling.manager.store.pushKernel(created);
  packages = createPackageManager(tooling.deps);
}, 120_000);

/**
 * Reads the store anew on each call, so a test sees the state after its last await; a kernel that
 * is not listed or has no packages gives an empty list.
 */
const listed = (): Package[] => tooling.kernel(KERNEL)?.packages ?? [];
const statusOf = (name: string) => listed().find((pkg) => pkg.name === name);
const pyproject = () => readFileSync(join(tooling.deps.venvs.layout.getVenvPath(KERNEL), 'pyproject.toml'), 'utf8');

/** Every package list of the kernel that the windows were sent, in order. */
function sentPackageLists(): Package[][] {
  // Other action types, such as push_kernel, are skipped. Where two entries share the name, the
  // first one counts.
  return tooling.kernelActions.flatMap((action) => (action.type === 'set_kernel_list' ? [action.kernelList.find((k) => k.name === KERNEL)?.packages ?? []] : []));
}

describe('packages of a managed kernel', () => {
  it('a fresh environment lists ipykernel as its one installed package', () => {
    expect(created.errorType).toBeUndefined();
    expect(created.packages).toEqual([{ name: 'ipykernel', versionString: expect.stringMatching(/^ipykernel>=\d/), status: 'installed' }]);
  });

  it('shows an installation as pending at the top, then installed with the spec that pyproject.toml lists', async () => {
    await packages.handleInstallPackage(KERNEL, 'six');
    const lists = sentPackageLists();
    // The last list holds the final status, so the pending entry is in the one before it. That
    // list may also carry progress, hence the partial match.
    expect(lists.at(-2)?.[0]).toMatchObject({ name: 'six', versionString: 'six', status: 'install-pending' });
    // While uv runs, the pending entry carries its last line of output.
    expect(lists.some((list) => list[0]?.status === 'install-pending' && /\w/.test(list[0].progress ?? ''))).toBe(true);
    // The full comparison also shows that progress is gone once the installation has ended, and
    // that the typed "six" was replaced by a spec with a lower bound.
    expect(listed()[0]).toEqual({ name: 'six', versionString: expect.stringMatching(/^six>=1\./), status: 'installed' });
    expect(pyproject()).toMatch(/"six>=1\./);
  }, 60_000);

  it('ends two installations started together in their own statuses without losing either', async () => {
    // Both commands go through the kernel's queue. The first one's rejection must not stop the
    // second from running, and each result must land on the entry of its own name.
    await Promise.all([packages.handleInstallPackage(KERNEL, 'korvex-no-such-package-zzq'), packages.handleInstallPackage(KERNEL, 'idna')]);
    // The manager puts "Package not found." in front; the rest is the line taken from uv's error
    // output.
    expect(statusOf('korvex-no-such-package-zzq')).toEqual({ name: 'korvex-no-such-package-zzq', versionString: 'korvex-no-such-package-zzq', status: 'install-error', errorMessage: expect.stringMatching(/^Package not found\. Because korvex-no-such-package-zzq was not found in the package registry/) });
    expect(statusOf('idna')).toMatchObject({ status: 'installed', versionString: expect.stringMatching(/^idna>=/) });
    expect(pyproject()).toMatch(/"idna>=/);
    expect(pyproject()).not.toMatch(/korvex-no-such-package/);
  }, 60_000);

  it('drops an entry in install-error at once, without running uv', async () => {
    const before = tooling.kernelActions.length;
    await packages.handleDeletePackage(KERNEL, 'korvex-no-such-package-zzq');
    expect(statusOf('korvex-no-such-package-zzq')).toBeUndefined();
    // A single store action means the entry was simply filtered out: a run of uv would have sent a
    // delete-pending list first.
    expect(tooling.kernelActions.length - before).toBe(1);
  });

  // The second column is the name under which the entry is listed, cut from the spec:
  // "--editable=/tmp" ends at the equals sign, and the one with "touch" ends at the space.
  it.each([
    ['--editable=/tmp', '--editable', 'must not start with "-"'],
    ['six$(touch /tmp/x)', 'six$(touch', 'must not contain'],
    ['six`id`', 'six`id`', 'must not contain'],
  ])('refuses %j, which uv or a shell would read as more than a package', async (spec, name, message) => {
    const before = pyproject();
    await packages.handleInstallPackage(KERNEL, spec);
    expect(statusOf(name)).toMatchObject({ status: 'install-error', errorMessage: expect.stringContaining(message) });
    expect(pyproject()).toBe(before);
    // The refused entry is in install-error, so this removes it without uv and the next case
    // starts from the same list.
    await packages.handleDeletePackage(KERNEL, name);
  });

  it('a version that does not exist fails with the reason uv gives and leaves the project as it was', async () => {
    const before = pyproject();
    await packages.handleInstallPackage(KERNEL, 'packaging==0.0.1');
    // This failure does not contain uv's "not found in the package registry" phrase, so the reason
    // is shown without the "Package not found." prefix.
    expect(statusOf('packaging')).toMatchObject({ status: 'install-error', errorMessage: expect.stringMatching(/^Because there is no version of packaging==0\.0\.1/) });
    expect(pyproject()).toBe(before);
    await packages.handleDeletePackage(KERNEL, 'packaging');
  }, 60_000);

  it('removes a package from the project and the list', async () => {
    await packages.handleDeletePackage(KERNEL, 'six');
    // The last list is the one without the package, so the delete-pending status shows in the list
    // before it.
    expect(sentPackageLists().at(-2)?.find((pkg) => pkg.name === 'six')?.status).toBe('delete-pending');
    expect(statusOf('six')).toBeUndefined();
    expect(pyproject()).not.toMatch(/"six/);
  }, 60_000);

  it('shows delete-error when uv cannot remove a package, and tries again on the next removal', async () => {
    const { store } = tooling.manager;
    // The entry is put into the store only. The project has no such dependency, so uv remove fails
    // on it.
    store.setKernelList(store.getState().kernelList.map((k) => (k.name === KERNEL ? { ...k, packages: [{ name: 'ghost', versionString: 'ghost', status: 'installed' }, ...(k.packages ?? [])] } : k)));
    await packages.handleDeletePackage(KERNEL, 'ghost');
    expect(statusOf('ghost')).toEqual({ name: 'ghost', versionString: 'ghost', status: 'delete-error', errorMessage: 'Error deleting package ghost' });
    const before = sentPackageLists().length;
    await packages.handleDeletePackage(KERNEL, 'ghost');
    // Unlike install-error, a delete-error entry is not dropped at once: the package may still be
    // in the project, so the whole removal runs again and sends two more lists.
    expect(sentPackageLists().slice(before).map((list) => list.find((pkg) => pkg.name === 'ghost')?.status)).toEqual(['delete-pending', 'delete-error']);
  }, 60_000);

  it('shows a git dependency under the name that uv recorded for its source', async () => {
    const repo = join(tempDir('korvex-git-'), 'tinypkg');
    mkdirSync(join(repo, 'src', 'tinypkg'), { recursive: true });
    writeFileSync(join(repo, 'pyproject.toml'), '[project]\nname = "tinypkg"\nversion = "0.1.0"\n[build-system]\nrequires = ["uv_build>=0.8,<1"]\nbuild-backend = "uv_build"\n');
    writeFileSync(join(repo, 'src', 'tinypkg', '__init__.py'), '');
    // The identity is passed on the command line, because git commit fails on a machine where none
    // is configured.
    const git = (...args: string[]) => execFileSync('git', ['-c', 'user.email=t@example.com', '-c', 'user.name=t', ...args], { cwd: repo });
    git('init', '-q');
    git('add', '.');
    git('commit', '-qm', 'init');
    await packages.handleInstallPackage(KERNEL, `git+file://${repo}`);
    // The entry keeps the whole spec as its name, while versionString becomes the key of the uv
    // source whose git URL equals the spec without "git+".
    expect(statusOf(`git+file://${repo}`)).toMatchObject({ status: 'installed', versionString: 'tinypkg' });
  }, 60_000);

  it('reads the package list on request only for a managed kernel that has none yet', async () => {
    const { store } = tooling.manager;
    store.pushKernel([
      { name: 'system', displayName: 'System', interpreterPath: '/usr/bin/python3', serverId: 'default' },
      { name: KERNEL, displayName: 'Second entry', interpreterPath: created.interpreterPath, serverId: 'remote' },
    ]);
    // Takes the list away from both entries of the name, which is the state in which a request
    // does read the project.
    store.setKernelList(store.getState().kernelList.map((k) => (k.name === KERNEL ? { ...k, packages: undefined } : k)));
    const before = tooling.kernelActions.length;
    // Windows ask again at every change of the kernel list: a kernel the system does not manage is expected, not worth a line.
    const warn = vi.spyOn(console, 'warn');
    await packages.handleGetPackages('system');
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    // An unlisted name does cause a warning, so this call comes after the spy is restored. Neither
    // request may touch the store.
    await packages.handleGetPackages('not-listed');
    expect(tooling.kernelActions.length).toBe(before);

    await packages.handleGetPackages(KERNEL);
    const entries = store.getState().kernelList.filter((k) => k.name === KERNEL);
    // One request fills both entries, the one on the default server and the one on the remote
    // server.
    expect(entries).toHaveLength(2);
    // pyproject.toml order reversed; uv keeps a sorted list sorted, so idna went before ipykernel.
    for (const entry of entries) expect(entry.packages?.map((pkg) => pkg.name)).toEqual(['tinypkg', 'ipykernel', 'idna']);
    await packages.handleGetPackages(KERNEL);
    // The second request finds packages already there and returns, so only the first one adds an
    // action.
    expect(tooling.kernelActions.length).toBe(before + 1);
  });

  it('fails an installation into a kernel without a uv project with the message for it', async () => {
    await packages.handleInstallPackage('system', 'six');
    // The kernel had no package list before; the pending entry created one, and the failure then
    // changed that entry.
    expect(tooling.kernel('system')?.packages).toEqual([{ name: 'six', versionString: 'six', status: 'install-error', errorMessage: 'No pyproject.toml file found for kernel system' }]);
  });
});
