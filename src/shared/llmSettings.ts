import type { StateStore } from './BaseStateManager';

// The LLM settings state: which providers can be used, the chosen models and the AI switches.
// The main process owns it; every window mirrors it. Both copies run the same reducer.

export type LlmType = 'openai' | 'anthropic' | 'google';

export const LLM_TYPES: readonly LlmType[] = ['openai', 'anthropic', 'google'];

export const LLM_LABELS: Record<LlmType, string> = { openai: 'OpenAI', anthropic: 'Anthropic', google: 'Google' };

export const OpenAiModelNames = ['gpt-4', 'gpt-4o', 'gpt-4o-mini'] as const;
export const AnthropicModelNames = ['claude-3-5-sonnet-latest', 'claude-3-5-haiku-latest', 'claude-sonnet-4-20250514'] as const;
export const GoogleModelNames = ['gemini-1.5-flash'] as const;
export const AllModelNames = [...OpenAiModelNames, ...AnthropicModelNames, ...GoogleModelNames] as const;
export const CompletionModelNames: readonly string[] = ['gpt-4o-mini', 'claude-3-5-haiku-latest'];

export type ModelName = (typeof AllModelNames)[number];

export const MODELS_BY_PROVIDER: Record<LlmType, readonly ModelName[]> = {
  openai: OpenAiModelNames,
  anthropic: AnthropicModelNames,
  google: GoogleModelNames,
};

export function isModelName(name: unknown): name is ModelName {
  return typeof name === 'string' && (AllModelNames as readonly string[]).includes(name);
}

/** The provider whose list holds the model; none for a name of no list. */
export function getModelProvider(name: string | undefined): LlmType | undefined {
  return LLM_TYPES.find((type) => (MODELS_BY_PROVIDER[type] as readonly string[]).includes(name ?? ''));
}

export interface LlmSettingsState {
  openai: boolean;
  anthropic: boolean;
  google: boolean;
  selectedModel?: string;
  selectedCompletionModel?: string;
  aiAutoExecute: boolean;
  autocompletion: boolean;
  useKorvexAi: boolean;
  /** A hosted AI service is configured for this build, so the hosted option is offered (not persisted). */
  korvexAiAvailable: boolean;
}

export const initialLlmSettingsState: LlmSettingsState = {
  openai: false,
  anthropic: false,
  google: false,
  aiAutoExecute: false,
  autocompletion: false,
  useKorvexAi: false,
  korvexAiAvailable: false,
};

export type LlmSettingsAction =
  | { type: 'set_openai'; openai: boolean }
  | { type: 'set_anthropic'; anthropic: boolean }
  | { type: 'set_google'; google: boolean }
  | { type: 'set_selected_model'; selectedModel: string | undefined }
  | { type: 'set_selected_completion_model'; selectedCompletionModel: string | undefined }
  | { type: 'set_ai_auto_execute'; aiAutoExecute: boolean }
  | { type: 'set_autocompletion'; autocompletion: boolean }
  | { type: 'set_use_korvex_ai'; useKorvexAi: boolean };

const ACTION_FIELDS: Record<LlmSettingsAction['type'], keyof LlmSettingsState> = {
  set_openai: 'openai',
  set_anthropic: 'anthropic',
  set_google: 'google',
  set_selected_model: 'selectedModel',
  set_selected_completion_model: 'selectedCompletionModel',
  set_ai_auto_execute: 'aiAutoExecute',
  set_autocompletion: 'autocompletion',
  set_use_korvex_ai: 'useKorvexAi',
};

/** Sets the one field that the action carries; an action of another type changes nothing. */
export function llmStateReducer(state: LlmSettingsState, action: LlmSettingsAction): LlmSettingsState {
  const field = Object.hasOwn(ACTION_FIELDS, action.type) ? ACTION_FIELDS[action.type] : undefined;
  if (!field) return state;
  return { ...state, [field]: (action as Record<string, unknown>)[field] };
}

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

export function getAllowedModels(state: LlmSettingsState): ModelName[] {
  return getActiveProviders(state).flatMap((type) => MODELS_BY_PROVIDER[type]);
}

export function getAllowedCompletionModels(state: LlmSettingsState): ModelName[] {
  return getAllowedModels(state).filter((name) => CompletionModelNames.includes(name));
}

/** One class for both copies; they differ only in their adapters. */
export class LlmSettingsStore {
  constructor(
    readonly store: StateStore<LlmSettingsState>,
    readonly dispatchAdapter: (action: LlmSettingsAction) => void,
    readonly updateAdapter?: (action: LlmSettingsAction) => void,
  ) {}

  overwrite(state: LlmSettingsState): void {
    this.store.setState(state, true);
  }

  getState(): LlmSettingsState {
    return this.store.getState();
  }

  /** Applies the action and runs the update adapter; nothing is announced. */
  update(action: LlmSettingsAction): void {
    this.store.setState(llmStateReducer(this.store.getState(), action), true);
    this.updateAdapter?.(action);
  }

  dispatch(action: LlmSettingsAction): void {
    this.update(action);
    this.dispatchAdapter(action);
  }

  setOpenai(openai: boolean): void {
    this.dispatch({ type: 'set_openai', openai });
  }

  setAnthropic(anthropic: boolean): void {
    this.dispatch({ type: 'set_anthropic', anthropic });
  }

  setGoogle(google: boolean): void {
    this.dispatch({ type: 'set_google', google });
  }

  setSelectedModel(selectedModel: string | undefined): void {
    this.dispatch({ type: 'set_selected_model', selectedModel });
  }

  setSelectedCompletionModel(selectedCompletionModel: string | undefined): void {
    this.dispatch({ type: 'set_selected_completion_model', selectedCompletionModel });
  }

  setAiAutoExecute(aiAutoExecute: boolean): void {
    this.dispatch({ type: 'set_ai_auto_execute', aiAutoExecute });
  }

  setAutocompletion(autocompletion: boolean): void {
    this.dispatch({ type: 'set_autocompletion', autocompletion });
  }

  /** The toggle is resolved into a value here, so that applying the action twice is harmless. */
  toggleCompletion(): void {
    this.setAutocompletion(!this.getState().autocompletion);
  }

  getIsAiActive(): boolean {
    return getIsAiActive(this.getState());
  }

  setUseKorvexAi(useKorvexAi: boolean): void {
    this.dispatch({ type: 'set_use_korvex_ai', useKorvexAi });
  }

  getActiveProviders(): LlmType[] {
    return getActiveProviders(this.getState());
  }

  /** Provider flags by type, for code that works on any of the three. */
  setProvider(type: LlmType, active: boolean): void {
    if (type === 'openai') this.setOpenai(active);
    else if (type === 'anthropic') this.setAnthropic(active);
    else this.setGoogle(active);
  }
}

/** What "set-llm-key" carries. */
export interface SetLlmKeyRequest {
  llmType: LlmType;
  key: string;
}

/** The answer of "set-llm-key": an error the page shows, or nothing when the key was taken. */
export interface SetLlmKeyResult {
  error?: string;
}

export function isLlmType(value: unknown): value is LlmType {
  return typeof value === 'string' && (LLM_TYPES as readonly string[]).includes(value);
}
