// What the kernel selector lists, worked out from the mirrored kernel, server and session state.
import type { KernelIdentifier, ServerStatus, ServerSummary, SessionInfo } from '../../../shared/sharedTypes';

export interface ServerGroupRecord {
  serverId: string;
  serverName: string;
  status: ServerStatus;
  kernels: KernelIdentifier[];
}

export type SelectorError = 'server-connection-error' | 'server-start-timeout' | 'server-start-unknown';

const FALLBACK_DEFAULT_KERNEL = 'python3';
const isConda = (kernel: KernelIdentifier) => kernel.name.startsWith('conda-');

export function defaultKernelOf(serverDefaults: Map<string, string>, serverId: string): string {
  return serverDefaults.get(serverId) ?? FALLBACK_DEFAULT_KERNEL;
}

export function condaKernels(kernelList: KernelIdentifier[]): KernelIdentifier[] {
  return kernelList.filter(isConda);
}

/** A session start error wins over a lost connection to the notebook's kernel server. */
export function selectorError(session: SessionInfo | undefined, servers: ServerSummary[], activeServerId: string): SelectorError | undefined {
  const startError = session?.sessionError?.errorType;
  if (startError === 'server-start-timeout' || startError === 'server-start-unknown') return startError;
  return servers.find((server) => server.id === activeServerId)?.status === 'error' ? 'server-connection-error' : undefined;
}

const frontFirst = <T>(items: T[], isFront: (item: T) => boolean) => [...items.filter(isFront), ...items.filter((item) => !isFront(item))];

/**
 * One group per server, the active kernel server's first; disconnected servers other than that
 * one are left out, and in every group the kernels named like the selected one come first.
 */
export function buildServerGroups(servers: ServerSummary[], kernelList: KernelIdentifier[], activeServerId: string, selectedKernelName: string): ServerGroupRecord[] {
  const groups = servers.map((server) => ({
    serverId: server.id,
    serverName: server.name || 'Unnamed server',
    status: server.status,
    kernels: kernelList.filter((kernel) => kernel.serverId === server.id && !isConda(kernel)),
  }));
  return frontFirst(groups, (group) => group.serverId === activeServerId)
    .filter((group) => group.status !== 'error' || group.serverId === activeServerId)
    .map((group) => ({ ...group, kernels: frontFirst(group.kernels, (kernel) => kernel.name === selectedKernelName) }));
}

/** The entry value that the search matches, and that tells entries apart. */
export const entryValue = (kernel: Pick<KernelIdentifier, 'serverId' | 'name'>) => `${kernel.serverId}:${kernel.name}`;

export const isSameKernel = (a: KernelIdentifier | undefined, b: KernelIdentifier) => !!a && a.name === b.name && a.serverId === b.serverId;
