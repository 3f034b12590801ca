import type * as AnthropicSdk from '@anthropic-ai/sdk';
import type * as GoogleSdk from '@google/genai';
import type * as OpenAiSdk from 'openai';
import { lazyModule } from '../lazyModule';

// The providers' SDKs weigh some 60 MB in the main process together, and most runs use one of
// them or none: each is loaded when its first client is built. A client, or an error that a
// client threw, can only come from a loaded SDK, so checks of their types load none.
export const openAiSdk = lazyModule<typeof OpenAiSdk>('openai');
export const anthropicSdk = lazyModule<typeof AnthropicSdk>('@anthropic-ai/sdk');
export const googleSdk = lazyModule<typeof GoogleSdk>('@google/genai');
