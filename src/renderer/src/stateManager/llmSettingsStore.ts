// The least of the AI subsystem's page-side settings state that the window shell needs (is AI
// active, the autocompletion switch, the sync with the main process). It stands in until the
// AI subsystem's own store exists, which replaces this file.
import { useEffect } from 'react';
import { create } from 'zustand';
import { send, invoke } from './ipc';

export type LlmType = 'openai' | 'anthropic' | 'google';

export interface LlmSettingsState {
  openai: boolean;
  anthropic: boolean;
  google: boolean;
  selectedModel?: string;
  selectedCompletionModel?: string;
  aiAutoExecute: boolean;
  autocompletion: boolean;
  useKorvexAi: boolean;
}

export type LlmSettingsAction = { type: string } & Partial<LlmSettingsState>;

const ACTION_FIELDS: Record<string, keyof LlmSettingsState> = {
  set_openai: 'openai',
  set_anthropic: 'anthropic',
  set_google: 'google',
  set_selected_model: 'selectedModel',
  set_selected_completion_model: 'selectedCompletionModel',
  set_ai_auto_execute: 'aiAutoExecute',
  set_autocompletion: 'autocompletion',
  set_use_korvex_ai: 'useKorvexAi',
};

export function llmStateReducer(state: LlmSettingsState, action: LlmSettingsAction): LlmSettingsState {
  const field = ACTION_FIELDS[action.type];
  return field ? { ...state, [field]: action[field] } : state;
}

export const useLlmSettingsStore = create<LlmSettingsState>()(() => ({
  openai: false,
  anthropic: false,
  google: false,
  aiAutoExecute: false,
  autocompletion: false,
  useKorvexAi: false,
}));

export function getActiveProviders(state: LlmSettingsState): LlmType[] {
  const providers: LlmType[] = [];
  if (state.openai || state.useKorvexAi) providers.push('openai');
  if (state.anthropic) providers.push('anthropic');
  if (state.google) providers.push('google');
  return providers;
}

export function getIsAiActive(state: LlmSettingsState): boolean {
  return getActiveProviders(state).length > 0;
}

export const llmSettingsStore = {
  getState: () => useLlmSettingsStore.getState(),
  overwrite: (state: LlmSettingsState) => useLlmSettingsStore.setState(state, true),
  update: (action: LlmSettingsAction) => useLlmSettingsStore.setState((state) => llmStateReducer(state, action), true),
  dispatch(action: LlmSettingsAction) {
    this.update(action);
    send('llmSettings:mainUpdate', action);
  },
  getIsAiActive: () => getIsAiActive(useLlmSettingsStore.getState()),
  toggleCompletion() {
    this.dispatch({ type: 'set_autocompletion', autocompletion: !useLlmSettingsStore.getState().autocompletion });
  },
};

export function useIsAiActive(): boolean {
  return useLlmSettingsStore(getIsAiActive);
}

/** Mirrors the main process's LLM settings; without an answer AI simply stays inactive. */
export function useLlmSettingsSync(): void {
  useEffect(() => {
    let active = true;
    const removers: Array<() => void> = [];
    invoke<LlmSettingsState>('llmSettings:sync')
      .then((state) => {
        if (!active) return;
        if (state) llmSettingsStore.overwrite(state);
        removers.push(
          window.api.receive('llmSettings:clientUpdate', (action: LlmSettingsAction) => llmSettingsStore.update(action)),
          window.api.receive('llmSettings:sync', (pushed: LlmSettingsState) => llmSettingsStore.overwrite(pushed)),
        );
      })
      .catch((error: unknown) => console.warn('LLM settings not available:', error));
    return () => {
      active = false;
      for (const remove of removers) remove();
    };
  }, []);
}
