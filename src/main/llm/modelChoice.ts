import { getIsAiActive, getModelProvider, isModelName, LLM_LABELS, type LlmSettingsState, type LlmType, type ModelName } from '../../shared/llmSettings';
import type { LlmClient } from './providerClients';
import type { LlmClients } from './llmClients';

/** The client and model name of one request; the kind of the client decides the protocol. */
export interface SelectedModel {
  client: LlmClient;
  name: ModelName;
}

export type ModelPurpose = 'completion' | 'general';

export class NoLlmClientError extends Error {
  constructor() {
    super('No LLM client configured');
    this.name = 'NoLlmClientError';
  }
}

const DEFAULTS: Array<[LlmType, { general: ModelName; completion: ModelName }]> = [
  ['anthropic', { general: 'claude-3-5-sonnet-latest', completion: 'claude-3-5-haiku-latest' }],
  ['openai', { general: 'gpt-4o', completion: 'gpt-4o-mini' }],
  ['google', { general: 'gemini-1.5-flash', completion: 'gemini-1.5-flash' }],
];

/** The model for a purpose: the user's choice when it is a known model, else a default by the clients there are. */
export function getSelectedModel(clients: LlmClients, state: LlmSettingsState, purpose: ModelPurpose = 'general'): SelectedModel {
  if (!clients.openai && !clients.anthropic && !clients.google) throw new Error('Attempting to execute AI when LLM clients not configured');
  const choice = purpose === 'completion' ? state.selectedCompletionModel : state.selectedModel;
  const name = isModelName(choice) ? choice : DEFAULTS.find(([type]) => clients[type])![1][purpose];
  const provider = getModelProvider(name)!;
  const client = clients[provider];
  if (!client) throw new Error(`User selected ${LLM_LABELS[provider]} model but it is not configured`);
  return { client, name };
}

/** Tells a missing configuration apart from other failures. */
export function getSelectedModelOrFail(clients: LlmClients, state: LlmSettingsState): SelectedModel {
  if (!getIsAiActive(state)) throw new NoLlmClientError();
  return getSelectedModel(clients, state);
}
