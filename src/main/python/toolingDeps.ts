import type { SendToAllWindows } from '../../shared/channels';
import type { UserSettingsRecord } from '../../shared/settings';
import type { KernelManager } from '../kernel/kernelManager';
import type { ProcessRunner } from '../processes/processRunner';
import type { VenvService } from './venvService';

/** What the kernel, venv, package and formatter handlers use of the main process. */
export interface ToolingDeps {
  /** Waits for the kernel manager. */
  kernelManager(): Promise<Pick<KernelManager, 'store' | 'getKernelList'>>;
  /** The persisted settings: read and assigned directly. */
  settings: UserSettingsRecord;
  venvs: VenvService;
  findUvx(): string | undefined;
  sendToAllWindows: SendToAllWindows;
  /** Runs uv, jupyter-kernelspec, Black and Python, and ends them at quit. */
  processes: ProcessRunner;
}
