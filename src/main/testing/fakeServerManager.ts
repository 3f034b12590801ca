// A registry with the local server only.
export const fakeServerManager = { hasMultipleServers: () => false, listServers: () => [] };
