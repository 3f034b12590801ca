/*
 * Builds the Python tooling from one set of dependencies and gives other code access to it through
 * the service registry. All parts receive the same deps object, so they work on the same settings,
 * environments and process runner.
 */
import { service } from '../services';
import { createDefaultKernelSetup } from './defaultKernel';
import { createFormatting } from './formatting';
import { createKernelAdmin, type KernelAdminDeps } from './kernelAdmin';
import { createKernelCreation } from './kernelCreation';
import { createPackageManager } from './packages';
import type { ToolingDeps } from './toolingDeps';
import { createVenvHandlers, type VenvHandlerDeps } from './venvHandlers';

/**
 * Merges the entry into the registry's interface, which gives service('tooling') its type.
 */
declare module '../services' {
  interface MainServices {
    tooling: Tooling;
  }
}

/**
 * Omit leaves out the shared keys, so ToolingDeps alone defines them.
 */
export type ToolingWiring = ToolingDeps & Omit<VenvHandlerDeps, keyof ToolingDeps> & Omit<KernelAdminDeps, keyof ToolingDeps>;

/** The main process's Python tooling: environments, kernels, packages and the formatter. */
export function createTooling(deps: ToolingWiring) {
  return {
    venvs: deps.venvs,
    kernelCreation: createKernelCreation(deps),
    defaultKernel: createDefaultKernelSetup(deps),
    venvHandlers: createVenvHandlers(deps),
    packages: createPackageManager(deps),
    kernelAdmin: createKernelAdmin(deps),
    formatting: createFormatting(deps),
  };
}

export type Tooling = ReturnType<typeof createTooling>;

/** The Python tooling of the composition root. */
export function getTooling(): Tooling {
  return service('tooling');
}
