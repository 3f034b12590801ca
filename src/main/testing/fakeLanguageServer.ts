import { vi } from 'vitest';

// Linting without a language server: tests check which notebooks had their diagnostics flushed.
export const fakeLinting = { enableLinting: vi.fn(async () => {}), mirrorLspAction: vi.fn(), flushDiagnostics: vi.fn() };
