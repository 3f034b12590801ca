import { DEFAULT_SERVER_ID } from '../../shared/sharedTypes';
import type { ToolingDeps } from './toolingDeps';

/** The managed kernel that a session falls back to when no listed kernel can run. */
export function createDefaultKernelSetup(deps: Pick<ToolingDeps, 'kernelManager' | 'settings' | 'venvs'>) {
  const { kernelManager, settings, venvs } = deps;
  // Two requests for the default kernel (two notebooks restored at once) share one creation.
  const defaultKernelCreations = new Map<string, Promise<void>>();

  async function createDefaultKernel(kernelName: string): Promise<void> {
    const { store } = await kernelManager();
    const displayName = store.getState().kernelList.some((kernel) => kernel.displayName === 'Python 3.12') ? 'Korvex 3.12' : 'Python 3.12';
    const kernel = await venvs.createVenv({ kernelName, displayName, pythonVersion: '3.12', serverId: DEFAULT_SERVER_ID, deleteExistingVenv: true });
    store.pushKernel(kernel);
    // The kernel that every new notebook runs is the local server's default from now on.
    store.setDefaultServerKernel(DEFAULT_SERVER_ID, kernel.name);
    settings.defaultKernelOverride = kernel.name;
  }

  function setupDefaultKorvexKernel(kernelName: string): Promise<void> {
    const running = defaultKernelCreations.get(kernelName);
    if (running) return running;
    const creation = createDefaultKernel(kernelName).finally(() => defaultKernelCreations.delete(kernelName));
    defaultKernelCreations.set(kernelName, creation);
    return creation;
  }

  return { setupDefaultKorvexKernel };
}
