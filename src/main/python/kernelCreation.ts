/*
 * Handles a request to register an existing interpreter: the kernelspec is created first, and the
 * kernel enters the list only if that succeeded.
 */
import { DEFAULT_SERVER_ID, type KernelIdentifier } from '../../shared/sharedTypes';
import { posthogCapture } from '../telemetry';
import { createKernel } from './interpreter';
import type { ToolingDeps } from './toolingDeps';

export function createKernelCreation({ kernelManager, processes }: Pick<ToolingDeps, 'kernelManager' | 'processes'>) {
  /** Registers the kernelspec of an existing interpreter and lists the kernel once. */
  async function handleCreateKernel(kernel: Pick<KernelIdentifier, 'name' | 'displayName' | 'interpreterPath'> & { serverId?: string }): Promise<boolean> {
    posthogCapture('create-kernel');
    const created = await createKernel(kernel, processes);
    const manager = await kernelManager();
    // Names are compared regardless of the server, so a name listed for a remote server is not
    // added again for the local one. The result still tells whether the registration worked.
    if (created && !manager.getKernelList().some((listed) => listed.name === kernel.name)) {
      const { name, displayName, interpreterPath, serverId = DEFAULT_SERVER_ID } = kernel;
      manager.store.pushKernel({ name, displayName, interpreterPath, serverId });
    }
    return created;
  }
  return { handleCreateKernel };
}
