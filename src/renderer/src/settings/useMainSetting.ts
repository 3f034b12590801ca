import { useEffect, useState } from 'react';
import type { InvokeAnswer, InvokeChannel, PushChannel, PushPayload, RequestPayload } from '../../../shared/channels';
import { invoke } from '../stateManager/ipc';

/**
 * One setting's copy in this window: fetched once when the window opens, set at once by the
 * control, and (when `updateChannel` is given) replaced by every broadcast of the main process.
 */
export function useMainSetting<C extends InvokeChannel, U extends PushChannel = PushChannel>(
  fetchChannel: C,
  initial: NonNullable<InvokeAnswer<C>>,
  updateChannel?: U,
  ...fetchArgs: RequestPayload<C>
) {
  const [value, setValue] = useState<NonNullable<InvokeAnswer<C>>>(initial);
  useEffect(() => {
    let shown = true;
    // A setting that was never stored arrives as no value and keeps the initial one.
    invoke(fetchChannel, ...fetchArgs).then(
      (stored) => shown && stored !== undefined && stored !== null && setValue(stored),
      (error: unknown) => console.warn(`Error reading ${fetchChannel}:`, error),
    );
    const remove = updateChannel
      ? window.api.receive(updateChannel, ((...[next]: PushPayload<U>) => shown && setValue(next as NonNullable<InvokeAnswer<C>>)) as (...args: PushPayload<U>) => void)
      : undefined;
    return () => {
      shown = false;
      remove?.();
    };
    // Fetched once for the window's life.
  }, []);
  return [value, setValue] as const;
}
