import { z } from 'zod';
import { createPlainStore } from '../../shared/BaseStateManager';
import { KernelStore } from '../../shared/kernelState';
import { scrubSecrets } from '../../shared/scrubSecrets';
import { DEFAULT_SERVER_ID, type KernelIdentifier, type KernelState, type ServerKernelInfo } from '../../shared/sharedTypes';
import type { UserSettingsRecord } from '../../shared/settings';
import type { ProcessRunner } from '../processes/processRunner';
import type { VenvLayout } from '../python/venvLayout';
import type { BaseServer, ServerManager } from '../ServerManager/serverRegistry';
import { markPhase } from '../phaseLog';
import { service } from '../services';
import { doesCondaExist, getCondaKernels } from './conda';

declare module '../services' {
  interface MainServices {
    kernels: KernelService;
  }
}

export const MAX_RETRIES = 2;
export const RETRY_DELAY = 2000;

const KernelSpecsSchema = z.object({
  default: z.string(),
  kernelspecs: z.record(z.string(), z.object({ spec: z.object({ display_name: z.string(), argv: z.array(z.string()) }) })),
});

class KernelSpecRequestError extends Error {
  constructor(readonly status: number | undefined, message: string) {
    super(message);
    this.name = 'KernelSpecRequestError';
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fetchKernelSpecs(baseUrl: string, token: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl}/api/kernelspecs?token=${token}`);
  } catch (error) {
    throw new KernelSpecRequestError(undefined, scrubSecrets(error instanceof Error ? error.message : String(error)));
  }
  if (!response.ok) throw new KernelSpecRequestError(response.status, `Request failed with status code ${response.status}`);
  return response.json();
}

/** The kernels of one server, read from its kernelspecs with one retry. */
export async function getKernelInformationFromServer(server: Pick<BaseServer, 'id' | 'getConnection' | 'getTail'>): Promise<ServerKernelInfo> {
  const connection = await server.getConnection();
  const lastLines = () => scrubSecrets(server.getTail().slice(-20).join('\n'));
  for (let attempt = 1; ; attempt++) {
    let answer: unknown;
    try {
      answer = await fetchKernelSpecs(connection.baseUrl, connection.token);
    } catch (error) {
      const failure = error as KernelSpecRequestError;
      const last = attempt >= MAX_RETRIES;
      console.warn(`Attempt ${attempt} to fetch kernel information failed: ${failure.message}. ${last ? 'Max retries reached.' : `Retrying in ${RETRY_DELAY / 1000} seconds...`}`);
      if (failure.status === 403) console.warn('Failed to fetch kernel information. Server tail:', lastLines());
      if (last) {
        console.error('Error fetching kernel information after max retries.', lastLines(), failure);
        throw failure;
      }
      await sleep(RETRY_DELAY);
      continue;
    }
    const specs = KernelSpecsSchema.parse(answer);
    const kernelList: KernelIdentifier[] = Object.entries(specs.kernelspecs).map(([name, entry]) => ({
      name,
      displayName: entry.spec.display_name,
      interpreterPath: entry.spec.argv[0] ?? '',
      serverId: server.id,
    }));
    return { defaultKernel: specs.default, kernelList };
  }
}

export interface KernelManager {
  store: KernelStore;
  loadCondaEnvironmets(): Promise<void>;
  getKernelIdentifier(kernelName: string, serverId: string): KernelIdentifier | undefined;
  getServerDefaultKernelIdentifier(serverId: string): KernelIdentifier | undefined;
  getServerKernelInfo(serverId: string): ServerKernelInfo;
  getKernelList(): KernelIdentifier[];
  getKernelInfo(): KernelState;
}

export function createKernelManager(initialState: KernelState, dispatchAdapter: ConstructorParameters<typeof KernelStore>[1], processes: ProcessRunner): KernelManager {
  const store = new KernelStore(createPlainStore(initialState), dispatchAdapter);
  const getKernelIdentifier = (kernelName: string, serverId: string) =>
    store.getState().kernelList.find((kernel) => kernel.name === kernelName && kernel.serverId === serverId);
  return {
    store,
    async loadCondaEnvironmets() {
      if (!(await doesCondaExist(processes))) return;
      const listed = new Set(store.getState().kernelList.map((kernel) => kernel.name));
      store.pushKernel((await getCondaKernels(DEFAULT_SERVER_ID, processes)).filter((kernel) => !listed.has(kernel.name)));
    },
    getKernelIdentifier,
    getServerDefaultKernelIdentifier(serverId) {
      const name = store.getState().serverDefaults.get(serverId);
      return name ? getKernelIdentifier(name, serverId) : undefined;
    },
    getServerKernelInfo(serverId) {
      const state = store.getState();
      return { defaultKernel: state.serverDefaults.get(serverId) ?? '', kernelList: state.kernelList.filter((kernel) => kernel.serverId === serverId) };
    },
    getKernelList: () => store.getState().kernelList,
    getKernelInfo: () => store.getState(),
  };
}

/**
 * Leaves out managed kernels that another user-data folder registered for the whole user (older
 * versions did): their environments are not this folder's, and its own kernel of that name wins.
 */
export function withoutOtherFoldersKernels(kernels: KernelIdentifier[], layout: Pick<VenvLayout, 'isOtherFoldersKernel'>): KernelIdentifier[] {
  return kernels.filter((kernel) => !layout.isOtherFoldersKernel(kernel.name, kernel.interpreterPath));
}

/** The main process's one kernel manager, made from the local server's kernelspecs. */
export interface KernelService {
  /** Makes the kernel manager once; every later call gives the same outcome. */
  ready(): Promise<KernelManager>;
  /** The manager when it is ready; for callers that must not wait. */
  current(): KernelManager | undefined;
}

export interface KernelServiceDeps {
  serverManager: Pick<ServerManager, 'getDefaultServer'>;
  settings: Pick<UserSettingsRecord, 'defaultKernelOverride'>;
  /** The managed environments of this user-data folder. */
  layout: Pick<VenvLayout, 'isOtherFoldersKernel'>;
  sendToAllWindows(channel: string, ...args: unknown[]): void;
  processes: ProcessRunner;
}

export function createKernelService({ serverManager, settings, layout, sendToAllWindows, processes }: KernelServiceDeps): KernelService {
  let manager: KernelManager | undefined;
  let making: Promise<KernelManager> | undefined;

  async function make(): Promise<KernelManager> {
    const local = serverManager.getDefaultServer();
    const info = await getKernelInformationFromServer(local);
    markPhase('kernelSpecs');
    const override = settings.defaultKernelOverride;
    const kernelList = withoutOtherFoldersKernels(info.kernelList, layout);
    // Jupyter names python3 as its default even where no such kernel is offered; the default
    // that the user chose may be a conda environment, which is listed later.
    const serverDefault = kernelList.some((kernel) => kernel.name === info.defaultKernel) ? info.defaultKernel : '';
    const initial: KernelState = { kernelList, serverDefaults: new Map([[local.id, override || serverDefault]]) };
    manager = createKernelManager(initial, (action) => sendToAllWindows('kernel:clientUpdate', action), processes);
    manager.loadCondaEnvironmets().catch((error) => console.error('Error loading conda environments:', error));
    return manager;
  }

  return {
    ready: () => (making ??= make()),
    current: () => manager,
  };
}

/** Makes the kernel manager once; every later call gives the same outcome. */
export function initializeKernelManager(): Promise<KernelManager> {
  return service('kernels').ready();
}

/** What every kernel, venv, package and kernelspec handler waits for. */
export const getKernelManagerPromise = initializeKernelManager;

/** The manager when it is ready; for callers that must not wait. */
export function getKernelManager(): KernelManager | undefined {
  const manager = service('kernels').current();
  if (!manager) console.warn('KernelManager has not been initialized. Call initializeKernelManager() first.');
  return manager;
}

/** Handler of "refresh-conda". */
export function handleRefreshConda(): void {
  const ready = getKernelManager();
  ready?.loadCondaEnvironmets().catch((error) => console.error('Error refreshing conda environments:', error));
}

/** Handler of "kernel:sync": the whole kernel state once the manager is ready. */
export async function handleKernelSync(): Promise<KernelState> {
  return (await getKernelManagerPromise()).getKernelInfo();
}
