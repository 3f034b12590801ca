import { formatLlmErrorBody } from '../../shared/formatLlmErrorBody';
import { LLM_LABELS, type LlmType } from '../../shared/llmSettings';
import { createAnthropicClient, createGoogleClient, createOpenAiClient } from './providerClients';
import { toProviderError } from './providerErrors';

// A new key is shown to its provider once, with the cheapest call there is (the first page of the
// model list), so that a key the provider rejects is reported where it was entered.

const CHECK_TIME_LIMIT = 10_000;
/** The answers that judge the key itself; anything else (offline, rate limit, outage) says nothing about it. */
const REJECTED = /^(400|401|403) /;

function listModels(type: LlmType, key: string, env: NodeJS.ProcessEnv, signal: AbortSignal): Promise<unknown> {
  if (type === 'openai') return createOpenAiClient(key, env).models.list({ signal });
  if (type === 'anthropic') return createAnthropicClient(key, env).models.list({ limit: 1 }, { signal });
  return createGoogleClient(key, env).models.list({ config: { pageSize: 1, abortSignal: signal } });
}

/** The provider's words when it rejects the key; nothing when it accepts it or cannot be asked. */
export async function checkProviderKey(type: LlmType, key: string, env: NodeJS.ProcessEnv): Promise<string | undefined> {
  try {
    await listModels(type, key, env, AbortSignal.timeout(CHECK_TIME_LIMIT));
    return undefined;
  } catch (error) {
    const failure = toProviderError(error);
    const message = failure instanceof Error ? failure.message : String(failure);
    if (REJECTED.test(message)) return `${LLM_LABELS[type]} did not accept the key: ${formatLlmErrorBody(message)}`;
    console.warn(`Could not check the ${LLM_LABELS[type]} key:`, message.split('\n')[0]);
    return undefined;
  }
}
