import { vi } from 'vitest';

// A registry with the local server only.
export const serverManager = { hasMultipleServers: () => false };
export const saveServersSetting = vi.fn();
export const stopLocalServer = vi.fn(async () => {});
