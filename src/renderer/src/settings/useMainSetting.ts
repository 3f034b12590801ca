import { useEffect, useState } from 'react';
import { invoke } from '../stateManager/ipc';

/**
 * One setting's copy in this window: fetched once when the window opens, set at once by the
 * control, and (when `updateChannel` is given) replaced by every broadcast of the main process.
 */
export function useMainSetting<T>(fetchChannel: string, initial: T, updateChannel?: string, ...fetchArgs: unknown[]) {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    let shown = true;
    // A setting that was never stored arrives as no value and keeps the initial one.
    invoke<T | undefined | null>(fetchChannel, ...fetchArgs).then(
      (stored) => shown && stored !== undefined && stored !== null && setValue(stored),
      (error: unknown) => console.warn(`Error reading ${fetchChannel}:`, error),
    );
    const remove = updateChannel ? window.api.receive(updateChannel, (next: T) => shown && setValue(next)) : undefined;
    return () => {
      shown = false;
      remove?.();
    };
    // Fetched once for the window's life.
  }, []);
  return [value, setValue] as const;
}
