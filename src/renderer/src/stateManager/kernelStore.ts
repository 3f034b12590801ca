import { useEffect } from 'react';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { initialKernelState, KernelStore } from '../../../shared/kernelState';
import type { KernelState, KernelStateAction } from '../../../shared/sharedTypes';
import { invoke } from './ipc';

export const useKernelStore = create<KernelState>()(() => initialKernelState());

/** The page never dispatches kernel actions: it only takes the main process's. */
export const kernelStore = new KernelStore(useKernelStore, () => {});

const FALLBACK_KERNEL = 'python3';

export function useDefaultKernel(serverId: string): string {
  return useKernelStore((state) => state.serverDefaults.get(serverId) || FALLBACK_KERNEL);
}

export function useServerKernels(serverId: string) {
  return useKernelStore(useShallow((state) => state.kernelList.filter((kernel) => kernel.serverId === serverId)));
}

/**
 * The whole list once the main process's kernel manager is ready, then its actions. The listener
 * comes only after the answer, so a full state never replaces newer pushed changes.
 */
export function useKernelSync(): void {
  useEffect(() => {
    let shown = true;
    let remove: (() => void) | undefined;
    invoke('kernel:sync').then(
      (state) => {
        if (!shown) return;
        kernelStore.overwrite(state);
        remove = window.api.receive('kernel:clientUpdate', (action: KernelStateAction | KernelStateAction[]) => {
          if (shown) kernelStore.update(action);
        });
      },
      (error: unknown) => console.warn('Error syncing kernels:', error),
    );
    return () => {
      shown = false;
      remove?.();
    };
  }, []);
}
