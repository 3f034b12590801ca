import { vi } from 'vitest';

// A registry with the local server only.
export const serverManager = { hasMultipleServers: () => false, listServers: () => [] };
export const stopLocalServer = vi.fn(async () => {});
