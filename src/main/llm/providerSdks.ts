import { createRequire } from 'node:module';
import type * as AnthropicSdk from '@anthropic-ai/sdk';
import type * as GoogleSdk from '@google/genai';
import type * as OpenAiSdk from 'openai';

// The providers' SDKs weigh some 60 MB in the main process together, and most runs use one of
// them or none: each is loaded when its first client is built. Clients are built synchronously
// (from the stored keys at start, from a key the user gives), so the load is too.
const require = createRequire(import.meta.url);

interface Sdks {
  openai?: typeof OpenAiSdk;
  anthropic?: typeof AnthropicSdk;
  google?: typeof GoogleSdk;
}

const loaded: Sdks = {};

export const openAiSdk = () => (loaded.openai ??= require('openai') as typeof OpenAiSdk);
export const anthropicSdk = () => (loaded.anthropic ??= require('@anthropic-ai/sdk') as typeof AnthropicSdk);
export const googleSdk = () => (loaded.google ??= require('@google/genai') as typeof GoogleSdk);

/**
 * The SDKs loaded so far. A client, or an error that a client threw, can only come from one of
 * these, so type checks ask them and never load another.
 */
export function loadedSdks(): Readonly<Sdks> {
  return loaded;
}
