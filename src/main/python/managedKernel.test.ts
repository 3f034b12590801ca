import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createJupyterSandbox, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../../testing/jupyter';
import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import { verifyExecutable, installIpykernelAndValidate } from './interpreter';
import { createKernelAdmin } from './kernelAdmin';
import { createKernelCreation } from './kernelCreation';
import { createPackageManager } from './packages';
import { createPlainVenv, createTestTooling, removeTempDirs, runInKernel, tempDir } from './testFixtures';

let sandbox: JupyterSandbox;
let server: TestJupyterServer;
beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // Kernelspecs registered here land where the test server looks for them.
  process.env.JUPYTER_DATA_DIR = sandbox.dataDir;
  server = await startJupyterServer(sandbox);
}, 180_000);
afterAll(async () => {
  await server?.stop();
  sandbox?.dispose();
  removeTempDirs();
});

describe('kernels on a real Jupyter server', () => {
  it('a managed kernel runs code, takes a package and loses it again, and its deletion removes its kernelspec and folder', async () => {
    const tooling = createTestTooling();
    const kernel = await tooling.deps.venvs.createVenv({ kernelName: 'managed-e2e', displayName: 'Managed', pythonVersion: '3.11', serverId: DEFAULT_SERVER_ID });
    tooling.manager.store.pushKernel(kernel);
    expect(kernel.packages?.map((pkg) => pkg.name)).toEqual(['ipykernel']);
    expect(await runInKernel(server, 'managed-e2e', 'import sys; print(sys.executable)')).toContain(tooling.deps.venvs.layout.getVenvPath('managed-e2e'));

    const packages = createPackageManager(tooling.deps);
    await packages.handleInstallPackage('managed-e2e', 'six');
    expect(tooling.kernel('managed-e2e')?.packages?.[0]).toMatchObject({ name: 'six', status: 'installed' });
    expect(await runInKernel(server, 'managed-e2e', 'import six; print("six", six.__version__)')).toMatch(/^six 1\./);
    await packages.handleDeletePackage('managed-e2e', 'six');
    expect(await runInKernel(server, 'managed-e2e', 'import six')).toContain("No module named 'six'");

    const folder = tooling.deps.venvs.layout.getVenvPath('managed-e2e');
    await createKernelAdmin(tooling.deps).handleDeleteKernel('managed-e2e');
    expect(existsSync(join(sandbox.dataDir, 'kernels', 'managed-e2e'))).toBe(false);
    await vi.waitFor(() => expect(existsSync(folder)).toBe(false), { timeout: 10_000 });
    expect(tooling.kernel('managed-e2e')).toBeUndefined();
  }, 180_000);

  it('an existing interpreter without ipykernel gets it installed and then runs as a kernel', async () => {
    const python = createPlainVenv(tempDir());
    expect(await verifyExecutable(python)).toBe('no_ipykernel');
    expect(await installIpykernelAndValidate(python)).toBe(true);
    const tooling = createTestTooling();
    expect(await createKernelCreation(tooling.deps).handleCreateKernel({ name: 'existing-e2e', displayName: 'Existing env', interpreterPath: python })).toBe(true);
    expect(await runInKernel(server, 'existing-e2e', 'print(6 * 7)')).toBe('42\n');
  }, 180_000);
});
