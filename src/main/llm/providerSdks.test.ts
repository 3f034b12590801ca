import { describe, expect, it } from 'vitest';
import { createAnthropicClient, isAnthropicClient, isOpenAiClient } from './providerClients';
import { toProviderError } from './providerErrors';
import { loadedSdks } from './providerSdks';

describe('provider SDKs', () => {
  it('loads an SDK only with its first client, and checks of clients and errors load none', () => {
    expect(loadedSdks()).toEqual({});
    const failure = new Error('boom');
    expect(toProviderError(failure)).toBe(failure);
    expect(loadedSdks()).toEqual({});

    const client = createAnthropicClient('sk-ant-test', {});
    expect(Object.keys(loadedSdks())).toEqual(['anthropic']);
    expect(isAnthropicClient(client)).toBe(true);
    expect(isOpenAiClient(client)).toBe(false);
    expect(Object.keys(loadedSdks())).toEqual(['anthropic']);
  });
});
