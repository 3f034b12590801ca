import { vi } from 'vitest';

// Kernel restarts are not exercised by the window and file tests.
export const handleRestartFocusedKernel = vi.fn();
