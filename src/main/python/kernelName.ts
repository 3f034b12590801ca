// Kernel names become folder names (kernelspecs, managed environments) and command arguments, so
// only a plain set of characters may reach the file system, and never a leading "-" (an option).
const KERNEL_NAME = /^[A-Za-z0-9_][A-Za-z0-9_-]*$/;

export function isValidKernelName(name: unknown): name is string {
  return typeof name === 'string' && KERNEL_NAME.test(name);
}

export class InvalidKernelNameError extends Error {
  constructor(name: unknown) {
    super(`Invalid kernel name: ${JSON.stringify(name)}`);
    this.name = 'InvalidKernelNameError';
  }
}

export function assertValidKernelName(name: unknown): asserts name is string {
  if (!isValidKernelName(name)) throw new InvalidKernelNameError(name);
}
