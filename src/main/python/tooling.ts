import { app } from '../../shell/main';
import { getKernelManagerPromise } from '../kernel/kernelManager';
import { sendToAllWindows } from '../stateManager/broadcast';
import { userSettings } from '../stateManager/userSettings';
import { createDefaultKernelSetup } from './defaultKernel';
import { createFormatting } from './formatting';
import { createKernelAdmin } from './kernelAdmin';
import { createKernelCreation } from './kernelCreation';
import { createPackageManager } from './packages';
import type { ToolingDeps } from './toolingDeps';
import { findUv, findUvx } from './uv';
import { createVenvLayout, getVenvsDir } from './venvLayout';
import { createVenvService } from './venvService';

function createTooling() {
  const deps: ToolingDeps = {
    kernelManager: getKernelManagerPromise,
    settings: userSettings,
    venvs: createVenvService({ layout: createVenvLayout(getVenvsDir(app.getPath('userData'))), findUv }),
    findUvx,
    sendToAllWindows,
  };
  return {
    /** What the handlers composed above the sessions (the "create-venv" channel) build on. */
    deps,
    venvs: deps.venvs,
    kernelCreation: createKernelCreation(deps),
    defaultKernel: createDefaultKernelSetup(deps),
    packages: createPackageManager(deps),
    kernelAdmin: createKernelAdmin(deps),
    formatting: createFormatting(deps),
  };
}

let tooling: ReturnType<typeof createTooling> | undefined;

/** The main process's Python tooling, made on first use (the user-data folder is known by then). */
export function getTooling(): ReturnType<typeof createTooling> {
  tooling ??= createTooling();
  return tooling;
}
