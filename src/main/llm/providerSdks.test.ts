import { describe, expect, it } from 'vitest';
import { createAnthropicClient, isAnthropicClient, isOpenAiClient } from './providerClients';
import { toProviderError } from './providerErrors';
import { anthropicSdk, googleSdk, openAiSdk } from './providerSdks';

const loaded = () => ({ openai: Boolean(openAiSdk.ifLoaded()), anthropic: Boolean(anthropicSdk.ifLoaded()), google: Boolean(googleSdk.ifLoaded()) });
const none = { openai: false, anthropic: false, google: false };

describe('provider SDKs', () => {
  it('loads an SDK only with its first client, and checks of clients and errors load none', () => {
    expect(loaded()).toEqual(none);
    const failure = new Error('boom');
    expect(toProviderError(failure)).toBe(failure);
    expect(loaded()).toEqual(none);

    const client = createAnthropicClient('sk-ant-test', {});
    expect(loaded()).toEqual({ ...none, anthropic: true });
    expect(isAnthropicClient(client)).toBe(true);
    expect(isOpenAiClient(client)).toBe(false);
    expect(loaded()).toEqual({ ...none, anthropic: true });
  });
});
