/*
 * Checks what follows from the LLM settings: the active providers, the models they allow and the
 * completion models among those. A second test covers the reducer, which must build a new record
 * for a known action and return the very same one for an unknown type.
 */
import {
  getActiveProviders,
  getAllowedCompletionModels,
  getAllowedModels,
  getIsAiActive,
  initialLlmSettingsState,
  llmStateReducer,
  type LlmSettingsAction,
  type LlmSettingsState,
} from './llmSettings';

const state = (fields: Partial<LlmSettingsState>): LlmSettingsState => ({ ...initialLlmSettingsState, ...fields });

describe('LLM settings state', () => {
  // The columns are the fields set, the providers, the allowed models and the completion models.
  // The results keep the order OpenAI, Anthropic, Google, whatever order the flags are given in;
  // the hosted option counts as OpenAI.
  it.each<[string, Partial<LlmSettingsState>, string[], string[], string[]]>([
    ['nothing', {}, [], [], []],
    ['the hosted option alone', { useKorvexAi: true }, ['openai'], ['gpt-4', 'gpt-4o', 'gpt-4o-mini'], ['gpt-4o-mini']],
    ['a Google key alone', { google: true }, ['google'], ['gemini-1.5-flash'], []],
    [
      'all three keys',
      { google: true, anthropic: true, openai: true },
      ['openai', 'anthropic', 'google'],
      ['gpt-4', 'gpt-4o', 'gpt-4o-mini', 'claude-3-5-sonnet-latest', 'claude-3-5-haiku-latest', 'claude-sonnet-4-20250514', 'gemini-1.5-flash'],
      ['gpt-4o-mini', 'claude-3-5-haiku-latest'],
    ],
  ])('with %s: active providers, allowed models and completion models', (_, fields, providers, models, completionModels) => {
    const current = state(fields);
    expect(getActiveProviders(current)).toEqual(providers);
    expect(getIsAiActive(current)).toBe(providers.length > 0);
    expect(getAllowedModels(current)).toEqual(models);
    expect(getAllowedCompletionModels(current)).toEqual(completionModels);
  });

  it('sets the one field an action carries, on a new record, and ignores other types', () => {
    const before = Object.freeze(state({ selectedModel: 'gpt-4' }));
    const after = llmStateReducer(before, { type: 'set_selected_model', selectedModel: undefined });
    expect(after).toEqual({ ...before, selectedModel: undefined });
    expect(before.selectedModel).toBe('gpt-4');
    // "toString" is inherited by every plain object, so a bare lookup in the action table would
    // find a function; the reducer must look at own keys only.
    expect(llmStateReducer(before, { type: 'toString' } as unknown as LlmSettingsAction)).toBe(before);
    expect(llmStateReducer(before, { type: 'set_use_korvex_ai', useKorvexAi: true }).useKorvexAi).toBe(true);
  });
});
