/*
 * Runs managed and existing interpreters as kernels on real Jupyter servers and checks what the
 * running code reports, not just what the application has stored. A sandbox holds the user-wide
 * Jupyter data; one shared test server uses it, while tests of managed kernels start the
 * application's local server for their own user-data folder. Environments are really created and
 * packages really installed, hence the long time limits. Servers are stopped before the sandbox
 * and the temporary folders are removed.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createJupyterSandbox, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../testing/jupyter';
import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import { getKernelInformationFromServer, withoutOtherFoldersKernels } from '../kernel/kernelManager';
import { createLocalServer, type LocalServer } from '../ServerManager/localServer';
import { createKernel, verifyExecutable, installIpykernelAndValidate } from './interpreter';
import { createKernelAdmin } from './kernelAdmin';
import { createKernelCreation } from './kernelCreation';
import { createPackageManager } from './packages';
import { createPlainVenv, createTestTooling, removeTempDirs, runInKernel, tempDir } from '../testing/pythonTooling';

let sandbox: JupyterSandbox;
let server: TestJupyterServer;
beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // Kernelspecs registered here land where the test server looks for them.
  process.env.JUPYTER_DATA_DIR = sandbox.dataDir;
  server = await startJupyterServer(sandbox);
}, 180_000);
const localServers: LocalServer[] = [];
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails halfway: the server or the sandbox may then
  // be undefined, and the rest of the cleanup must still run.
  await server?.stop();
  // A failing stop is ignored so that the remaining servers and folders still get their turn. The
  // list can include a server that its test has stopped already.
  for (const local of localServers) await local.stop().catch(() => {});
  sandbox?.dispose();
  removeTempDirs();
});

/** The application's own local server for a user-data folder. */
async function startLocalServer(userDataDir: string) {
  const local = createLocalServer({ userDataDir, env: sandbox.env, cwd: sandbox.root });
  // Noted before the start, so that a server whose start fails is also stopped at the end.
  localServers.push(local);
  return { local, connection: await local.start() };
}

describe('kernels on a real Jupyter server', () => {
  it('a managed kernel runs code, takes a package and loses it again, and its deletion removes its kernelspec and folder', async () => {
    const tooling = createTestTooling();
    const kernel = await tooling.deps.venvs.createVenv({ kernelName: 'managed-e2e', displayName: 'Managed', pythonVersion: '3.11', serverId: DEFAULT_SERVER_ID });
    tooling.manager.store.pushKernel(kernel);
    // Only ipykernel is listed after creation, although the environment also has pip, as the
    // `%pip` call further down shows.
    expect(kernel.packages?.map((pkg) => pkg.name)).toEqual(['ipykernel']);
    // Within this test `server` means the local server of this user-data folder and hides the
    // shared one, which is not started for that folder.
    const { local, connection: server } = await startLocalServer(tooling.userDataDir);
    // The path printed by the running kernel proves that the code executes inside the managed
    // environment and not in some other Python of that name.
    expect(await runInKernel(server, 'managed-e2e', 'import sys; print(sys.executable)')).toContain(tooling.deps.venvs.layout.getVenvPath('managed-e2e'));
    // The command of every notebook tutorial works: the environment has pip.
    expect(await runInKernel(server, 'managed-e2e', '%pip --version')).toContain(`from ${tooling.deps.venvs.layout.getVenvPath('managed-e2e')}`);

    const packages = createPackageManager(tooling.deps);
    await packages.handleInstallPackage('managed-e2e', 'six');
    // The entry is expected at index 0, ahead of the ipykernel entry that was there from the
    // start.
    expect(tooling.kernel('managed-e2e')?.packages?.[0]).toMatchObject({ name: 'six', status: 'installed' });
    expect(await runInKernel(server, 'managed-e2e', 'import six; print("six", six.__version__)')).toMatch(/^six 1\./);
    await packages.handleDeletePackage('managed-e2e', 'six');
    // The import is tried in the kernel itself, so the test does not rely on the package list to
    // tell that the package is gone.
    expect(await runInKernel(server, 'managed-e2e', 'import six')).toContain("No module named 'six'");

    const folder = tooling.deps.venvs.layout.getVenvPath('managed-e2e');
    // Managed kernels have their kernelspec below the prefix of their user-data folder, not in the
    // user-wide data folder. Deletion has to find it there.
    const kernelspec = join(tooling.deps.venvs.layout.kernelspecPrefix, 'share', 'jupyter', 'kernels', 'managed-e2e');
    expect(existsSync(kernelspec)).toBe(true);
    await createKernelAdmin({ ...tooling.deps, isKernelInUse: () => false, showRefusal: () => {} }).handleDeleteKernel('managed-e2e');
    expect(existsSync(kernelspec)).toBe(false);
    // The handler does not wait for the folder's removal, and a complete environment takes longer
    // than an empty folder, hence the larger timeout.
    await vi.waitFor(() => expect(existsSync(folder)).toBe(false), { timeout: 10_000 });
    expect(tooling.kernel('managed-e2e')).toBeUndefined();
    await local.stop();
  }, 180_000);

  it('two user-data folders each run their own environment under one kernel name', async () => {
    const [first, second] = [createTestTooling(), createTestTooling()];
    const request = { kernelName: 'twin-e2e', displayName: 'Twin', pythonVersion: '3.11', serverId: DEFAULT_SERVER_ID };
    const firstKernel = await first.deps.venvs.createVenv(request);
    // What older versions did: the kernelspec registered for the whole user.
    expect(await createKernel(firstKernel, first.deps.processes)).toBe(true);

    const servers = [await startLocalServer(first.userDataDir), await startLocalServer(second.userDataDir)];
    // Asks the server anew on each call, so the same helper shows the state before and after the
    // second environment is created. Index 0 is the first folder's server and index 1 the
    // second's.
    const listed = async (index: number) => (await getKernelInformationFromServer({ id: DEFAULT_SERVER_ID, getConnection: async () => servers[index]!.connection, getTail: () => [] })).kernelList;
    // The second folder has no kernel of that name yet; the first one's is not offered to it.
    expect((await listed(1)).find((entry) => entry.name === 'twin-e2e')?.interpreterPath).toBe(firstKernel.interpreterPath);
    // The server itself does list the kernel, as the line above shows. It is the filter with the
    // second folder's layout that drops it, since its interpreter belongs to the other folder.
    expect(withoutOtherFoldersKernels(await listed(1), second.deps.venvs.layout).some((entry) => entry.name === 'twin-e2e')).toBe(false);

    const secondKernel = await second.deps.venvs.createVenv(request);
    // Both kernelspecs are visible to the second server now, and the one from its own folder wins
    // over the user-wide one of the same name.
    expect((await listed(1)).find((entry) => entry.name === 'twin-e2e')?.interpreterPath).toBe(secondKernel.interpreterPath);
    const where = 'import sys; print(sys.executable)';
    // The whole output is compared, including the line break from `print`. The two kernels must
    // report different interpreters although they share a name.
    expect(await runInKernel(servers[0]!.connection, 'twin-e2e', where)).toBe(`${firstKernel.interpreterPath}\n`);
    expect(await runInKernel(servers[1]!.connection, 'twin-e2e', where)).toBe(`${secondKernel.interpreterPath}\n`);
  }, 240_000);

  it('an existing interpreter without ipykernel gets it installed and then runs as a kernel', async () => {
    const python = createPlainVenv(tempDir());
    const tooling = createTestTooling();
    expect(await verifyExecutable(python, tooling.deps.processes)).toBe('no_ipykernel');
    expect(await installIpykernelAndValidate(python, tooling.deps.processes)).toBe(true);
    // Registered without a prefix, the kernelspec lands in the sandbox's data folder, where the
    // shared server finds it without a restart.
    expect(await createKernelCreation(tooling.deps).handleCreateKernel({ name: 'existing-e2e', displayName: 'Existing env', interpreterPath: python })).toBe(true);
    expect(await runInKernel(server, 'existing-e2e', 'print(6 * 7)')).toBe('42\n');
  }, 180_000);
});
