import { createPlainStore } from '../../shared/BaseStateManager';
import { initialLlmSettingsState, LlmSettingsStore, type LlmSettingsAction } from '../../shared/llmSettings';
import type { UserSettingsRecord } from '../../shared/settings';
import type { ChannelHandler } from '../handlers/channelRegistry';

type PersistedSettings = Pick<UserSettingsRecord, 'autocompletion' | 'aiAutoExecute' | 'llmModel' | 'llmCompletionModel' | 'useKorvexAi'>;

export interface MainUpdateAdapterDeps {
  settings: PersistedSettings;
  capture(event: string): void;
  /** Builds the OpenAI client afresh for the hosted-AI choice now in the settings. */
  rebuildOpenaiClient(): void;
}

/** Persists every change of the main copy, whether a window or the main process made it. */
export function createMainUpdateAdapter({ settings, capture, rebuildOpenaiClient }: MainUpdateAdapterDeps): (action: LlmSettingsAction) => void {
  return (action) => {
    switch (action.type) {
      case 'set_autocompletion':
        capture(action.autocompletion ? 'llm-autocompletion-on' : 'llm-autocompletion-off');
        settings.autocompletion = action.autocompletion;
        break;
      case 'set_ai_auto_execute':
        capture(action.aiAutoExecute ? 'llm-auto-execute-on' : 'llm-auto-execute-off');
        settings.aiAutoExecute = action.aiAutoExecute;
        break;
      case 'set_selected_model':
        // Assigning no value removes the key.
        settings.llmModel = action.selectedModel;
        break;
      case 'set_selected_completion_model':
        settings.llmCompletionModel = action.selectedCompletionModel;
        break;
      case 'set_use_korvex_ai':
        // Written first: the rebuild reads the new choice.
        settings.useKorvexAi = action.useKorvexAi;
        rebuildOpenaiClient();
        break;
      default:
        break;
    }
  };
}

export function createMainLlmStateStore(announce: (action: LlmSettingsAction) => void, persist: (action: LlmSettingsAction) => void): LlmSettingsStore {
  return new LlmSettingsStore(createPlainStore(initialLlmSettingsState), announce, persist);
}

const FIELD_TYPES: Record<string, [field: string, type: 'boolean' | 'model']> = {
  set_openai: ['openai', 'boolean'],
  set_anthropic: ['anthropic', 'boolean'],
  set_google: ['google', 'boolean'],
  set_selected_model: ['selectedModel', 'model'],
  set_selected_completion_model: ['selectedCompletionModel', 'model'],
  set_ai_auto_execute: ['aiAutoExecute', 'boolean'],
  set_autocompletion: ['autocompletion', 'boolean'],
  set_use_korvex_ai: ['useKorvexAi', 'boolean'],
};

/** A window's message, checked before it reaches the store and the settings file. */
export function isLlmSettingsAction(value: unknown): value is LlmSettingsAction {
  if (typeof value !== 'object' || value === null) return false;
  const { type } = value as { type?: unknown };
  if (typeof type !== 'string' || !Object.hasOwn(FIELD_TYPES, type)) return false;
  const [field, kind] = FIELD_TYPES[type];
  const carried = (value as Record<string, unknown>)[field];
  return kind === 'boolean' ? typeof carried === 'boolean' : carried === undefined || typeof carried === 'string';
}

/**
 * "llmSettings:sync" answers the whole state; "llmSettings:mainUpdate" applies a window's
 * action with `update` (so it is persisted) and hands it to every other window.
 */
export function llmSettingsChannelHandlers(
  store: LlmSettingsStore,
  sendToOtherWindows: (senderId: number, channel: 'llmSettings:clientUpdate', action: LlmSettingsAction) => void,
): ChannelHandler[] {
  return [
    { channel: 'llmSettings:sync', kind: 'invoke', handler: () => store.getState() },
    {
      channel: 'llmSettings:mainUpdate',
      kind: 'send',
      handler: (event, action: unknown) => {
        if (!isLlmSettingsAction(action)) {
          console.warn('Dropped an llmSettings:mainUpdate message that is not an LLM settings action');
          return;
        }
        store.update(action);
        sendToOtherWindows(event.senderId, 'llmSettings:clientUpdate', action);
      },
    },
  ];
}
