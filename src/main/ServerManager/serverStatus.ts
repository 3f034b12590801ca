import type { ServerStatus } from '../../shared/sharedTypes';

/** A server's status with its one status callback; a later callback replaces the earlier. */
export function createServerStatus(initial: ServerStatus) {
  let status = initial;
  let callback: ((status: ServerStatus) => void) | undefined;
  return {
    get: () => status,
    set(next: ServerStatus): void {
      if (next === status) return;
      status = next;
      callback?.(next);
    },
    /** Gives the unsubscribe, which does nothing once a later callback has replaced this one. */
    onChange(next: (status: ServerStatus) => void): () => void {
      callback = next;
      return () => {
        if (callback === next) callback = undefined;
      };
    },
  };
}
