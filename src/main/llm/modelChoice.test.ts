/*
 * Checks how a model name and its client are picked from the clients that were built and the saved
 * settings. The cases go through tables: `only` cuts a set of clients down to the named ones and
 * `state` lays a few fields over the initial settings, so a row states just what decides its
 * outcome. Nothing is sent, so a dummy key is enough for the clients.
 */
import { initialLlmSettingsState, type LlmSettingsState } from '../../shared/llmSettings';
import type { LlmClients } from './llmClients';
import { getSelectedModel, getSelectedModelOrFail, NoLlmClientError, type ModelPurpose } from './modelChoice';
import { createAnthropicClient, createGoogleClient, createOpenAiClient } from './providerClients';

/**
 * Built once and shared by the cases, so that a returned client can be compared by identity.
 */
const all: Required<LlmClients> = { openai: createOpenAiClient('k', {}), anthropic: createAnthropicClient('k', {}), google: createGoogleClient('k', {}) };
/**
 * A provider that is not named has no entry at all: `only('openai')` gives an object with the
 * single key `openai`.
 */
const only = (...types: Array<keyof LlmClients>): LlmClients => Object.fromEntries(types.map((type) => [type, all[type]]));
const state = (fields: Partial<LlmSettingsState>): LlmSettingsState => ({ ...initialLlmSettingsState, ...fields });

describe('model choice', () => {
  // With both OpenAI and Anthropic present, the default table is searched in its own order, so
  // Anthropic wins. An unknown saved name falls back to that default, while `gpt-4` is a known
  // name and is kept for completion.
  it.each<[string, LlmClients, Partial<LlmSettingsState>, ModelPurpose, string]>([
    ['OpenAI and Anthropic, no choice', only('openai', 'anthropic'), {}, 'general', 'claude-3-5-sonnet-latest'],
    ['OpenAI and Anthropic, no choice', only('openai', 'anthropic'), {}, 'completion', 'claude-3-5-haiku-latest'],
    ['OpenAI alone, no choice', only('openai'), {}, 'general', 'gpt-4o'],
    ['OpenAI alone, no choice', only('openai'), {}, 'completion', 'gpt-4o-mini'],
    ['Google alone, no choice', only('google'), {}, 'completion', 'gemini-1.5-flash'],
    ['a name from an older list', only('openai'), { selectedModel: 'gpt-3.5-turbo' }, 'general', 'gpt-4o'],
    ['a chosen completion model outside the completion list', all, { selectedCompletionModel: 'gpt-4' }, 'completion', 'gpt-4'],
  ])('%s gives the %s model %s', (_, clients, fields, purpose, expected) => {
    expect(getSelectedModel(clients, state(fields), purpose).name).toBe(expected);
  });

  it('hands out the client of the chosen model', () => {
    expect(getSelectedModel(all, state({ selectedModel: 'gemini-1.5-flash' })).client).toBe(all.google);
  });

  // A known model is never swapped for another provider's default: its missing client is an error.
  // The first row shows that the hosted option does not stand in for a client.
  it.each<[string, LlmClients, Partial<LlmSettingsState>, string]>([
    ['no client at all', {}, { useKorvexAi: true }, 'Attempting to execute AI when LLM clients not configured'],
    ['an OpenAI model with only Anthropic', only('anthropic'), { selectedModel: 'gpt-4o' }, 'User selected OpenAI model but it is not configured'],
    ['an Anthropic model with only Google', only('google'), { selectedModel: 'claude-3-5-haiku-latest' }, 'User selected Anthropic model but it is not configured'],
    ['a Google model with only OpenAI', only('openai'), { selectedModel: 'gemini-1.5-flash' }, 'User selected Google model but it is not configured'],
  ])('refuses %s', (_, clients, fields, message) => {
    expect(() => getSelectedModel(clients, state(fields))).toThrow(message);
  });

  it('tells a missing configuration apart when no provider is active', () => {
    // The clients are there, but the initial settings make no provider active, and that is tested
    // before the clients are looked at.
    expect(() => getSelectedModelOrFail(all, state({}))).toThrow(NoLlmClientError);
    // The hosted option counts as active; the missing client is the other error.
    expect(() => getSelectedModelOrFail({}, state({ useKorvexAi: true }))).toThrow('Attempting to execute AI when LLM clients not configured');
  });
});
