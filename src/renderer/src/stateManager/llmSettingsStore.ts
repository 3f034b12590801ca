import { useEffect } from 'react';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import {
  getActiveProviders,
  getAllowedCompletionModels,
  getAllowedModels,
  getIsAiActive,
  initialLlmSettingsState,
  LlmSettingsStore,
  type LlmSettingsState,
} from '../../../shared/llmSettings';
import { invoke, send } from './ipc';

// The window's mirror of the main process's LLM settings. Views change it only through
// `llmSettingsStore`: the change shows here at once and goes to the main process.

export const useLlmSettingsStore = create<LlmSettingsState>()(() => initialLlmSettingsState);

export const llmSettingsStore = new LlmSettingsStore(useLlmSettingsStore, (action) => send('llmSettings:mainUpdate', action));

export const useIsAiActive = () => useLlmSettingsStore(getIsAiActive);
export const useIsAutocompletionActive = () => useLlmSettingsStore((state) => state.autocompletion ?? false);
export const useActiveProviders = () => useLlmSettingsStore(useShallow(getActiveProviders));
export const useAllowedModels = () => useLlmSettingsStore(useShallow(getAllowedModels));
export const useAllowedCompletionModels = () => useLlmSettingsStore(useShallow(getAllowedCompletionModels));

/**
 * Keeps the mirror current while the calling view is shown: the whole state first, and only then
 * the main process's actions and pushed states. Nothing arrives after the view went away.
 */
export function useLlmSettingsSync(): void {
  useEffect(() => {
    let shown = true;
    const removers: Array<() => void> = [];
    invoke('llmSettings:sync').then(
      (state) => {
        if (!shown) return;
        llmSettingsStore.overwrite(state);
        removers.push(
          window.api.receive('llmSettings:clientUpdate', (action) => llmSettingsStore.update(action)),
          window.api.receive('llmSettings:sync', (pushed) => llmSettingsStore.overwrite(pushed)),
        );
      },
      (error: unknown) => console.warn('Error syncing llmSettings:', error),
    );
    return () => {
      shown = false;
      for (const remove of removers) remove();
    };
  }, []);
}
