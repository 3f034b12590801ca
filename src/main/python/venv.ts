import { getTooling } from './tooling';

// The managed-environment operations that the session code uses.
export { doesKernelInterpreterExists } from './venvService';

export function setupDefaultKorvexKernel(kernelName: string): Promise<void> {
  return getTooling().defaultKernel.setupDefaultKorvexKernel(kernelName);
}
