import { parseAccelerator } from '../common/accelerator';
import type { GlobalShortcuts } from './types';

/**
 * Shortcuts that act while a window of the application has focus: the pages match them and
 * report a match, so they work only there (which is also all that is asked of them).
 */
export function createGlobalShortcuts(isMac: boolean, broadcast: (accelerators: string[]) => void) {
  const callbacks = new Map<string, () => void>();
  const changed = () => broadcast([...callbacks.keys()]);

  const shortcuts: GlobalShortcuts & { trigger(accelerator: string): void; accelerators(): string[] } = {
    register(accelerator, callback) {
      if (!parseAccelerator(accelerator, isMac) || callbacks.has(accelerator)) return false;
      callbacks.set(accelerator, callback);
      changed();
      return true;
    },
    unregister(accelerator) {
      if (callbacks.delete(accelerator)) changed();
    },
    unregisterAll() {
      if (!callbacks.size) return;
      callbacks.clear();
      changed();
    },
    trigger(accelerator) {
      callbacks.get(accelerator)?.();
    },
    accelerators: () => [...callbacks.keys()],
  };
  return shortcuts;
}
