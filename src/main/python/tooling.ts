import { app, windows } from '../../shell/main';
import { getKernelManagerPromise } from '../kernel/kernelManager';
import { changeKernelAndUpdateState } from '../session/changeKernel';
import { appState } from '../stateManager/appState';
import { sendToAllWindows } from '../stateManager/broadcast';
import { userSettings } from '../stateManager/userSettings';
import { createFormatting } from './formatting';
import { createKernelAdmin } from './kernelAdmin';
import { createKernelCreation } from './kernelCreation';
import { createPackageManager } from './packages';
import type { ToolingDeps } from './toolingDeps';
import { findUv, findUvx } from './uv';
import { createVenvHandlers } from './venvHandlers';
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
    venvs: deps.venvs,
    kernelCreation: createKernelCreation(deps),
    venvHandlers: createVenvHandlers({
      ...deps,
      getShellWindow: (windowId) => windows.fromId(windowId),
      windowNotebook: (windowId) => appState.windowNotebook(windowId),
      switchKernel: (notebook, kernel, windowId) => changeKernelAndUpdateState(notebook, appState.getSession(notebook.id), kernel, windows.fromId(windowId)),
    }),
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
