import type Anthropic from '@anthropic-ai/sdk';
import type { GoogleGenAI } from '@google/genai';
import type OpenAI from 'openai';
import { anthropicSdk, googleSdk, openAiSdk } from './providerSdks';

// The providers' official clients. Base URLs come from the providers' usual environment
// variables when set (a gateway, or a local fake in tests). Failures are not retried here:
// they reach the feature that asked, which tells the user at once.

export type OpenAiClient = OpenAI;
export type AnthropicClient = Anthropic;
export type GoogleClient = GoogleGenAI;
export type LlmClient = OpenAiClient | AnthropicClient | GoogleClient;

export const isOpenAiClient = (client: LlmClient): client is OpenAiClient => instanceOfLoaded(client, openAiSdk.ifLoaded()?.OpenAI);
export const isAnthropicClient = (client: LlmClient): client is AnthropicClient => instanceOfLoaded(client, anthropicSdk.ifLoaded()?.Anthropic);
export const isGoogleClient = (client: LlmClient): client is GoogleClient => instanceOfLoaded(client, googleSdk.ifLoaded()?.GoogleGenAI);

function instanceOfLoaded(value: unknown, type: (abstract new (...args: never[]) => unknown) | undefined): boolean {
  return type !== undefined && value instanceof type;
}

/** The hosted service answers the OpenAI chat API under this path of its origin. */
export const HOSTED_AI_PATH = '/api/llm/proxy';

function fromEnv(env: NodeJS.ProcessEnv, name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

const openAiErrorBodies = new WeakMap<Error, unknown>();

/** The whole body of an error answer: OpenAI's client keeps only its `error` member. */
export function openAiErrorBody(error: Error): unknown {
  return openAiErrorBodies.get(error);
}

// Servers that speak OpenAI's API give their reason elsewhere in the body (`detail`, `message`).
// Built with the SDK's first client, since it extends the SDK's class.
let OpenAiKeepingErrorBodies: typeof OpenAI | undefined;

function openAiClientClass(): typeof OpenAI {
  OpenAiKeepingErrorBodies ??= class extends openAiSdk.get().OpenAI {
    protected override makeStatusError(status: number, body: object, message: string | undefined, headers: Headers): InstanceType<typeof OpenAI.APIError> {
      const error = super.makeStatusError(status, body, message, headers);
      if (body !== undefined && body !== null) openAiErrorBodies.set(error, body);
      return error;
    }
  };
  return OpenAiKeepingErrorBodies;
}

export function createOpenAiClient(apiKey: string, env: NodeJS.ProcessEnv, baseURL = fromEnv(env, 'OPENAI_BASE_URL')): OpenAiClient {
  // Explicit nulls, so that the client never picks up organisation or project ids of the user's shell.
  return new (openAiClientClass())({ apiKey, baseURL, organization: null, project: null, maxRetries: 0 });
}

/** The hosted service's OpenAI-compatible address at `origin`, or nothing for an unusable origin. */
export function hostedAiBaseUrl(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    return `${url.origin}${HOSTED_AI_PATH}`;
  } catch {
    return undefined;
  }
}

export function createAnthropicClient(apiKey: string, env: NodeJS.ProcessEnv): AnthropicClient {
  return new (anthropicSdk.get().Anthropic)({ apiKey, authToken: null, baseURL: fromEnv(env, 'ANTHROPIC_BASE_URL'), maxRetries: 0 });
}

export function createGoogleClient(apiKey: string, env: NodeJS.ProcessEnv): GoogleClient {
  const baseUrl = fromEnv(env, 'GOOGLE_GEMINI_BASE_URL');
  // Always the Gemini API with this key, whatever Vertex variables the environment holds.
  return new (googleSdk.get().GoogleGenAI)({ apiKey, vertexai: false, ...(baseUrl ? { httpOptions: { baseUrl } } : {}) });
}
