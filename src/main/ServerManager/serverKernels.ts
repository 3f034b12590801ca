import type { ServerKernelInfo } from '../../shared/sharedTypes';
import type { KernelManager } from '../kernel/kernelManager';

/** Records a server's default kernel and its kernels in the kernel list of every window. */
export function updateGlobalKernelInfo(info: ServerKernelInfo, serverId: string, manager: KernelManager): ServerKernelInfo {
  // A server added again replaces its kernels rather than listing them twice.
  const others = manager.getKernelList().filter((kernel) => kernel.serverId !== serverId);
  if (others.length !== manager.getKernelList().length) manager.store.setKernelList(others);
  manager.store.setDefaultServerKernel(serverId, info.defaultKernel);
  manager.store.pushKernel(info.kernelList);
  return info;
}
