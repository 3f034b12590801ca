// Builds the shared kernel environment once, before test files start kernels side by side.
import { ensureKernelPython } from './jupyter';

export default function setup(): void {
  ensureKernelPython();
}
