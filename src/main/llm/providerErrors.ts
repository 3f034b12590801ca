import { STATUS_CODES } from 'node:http';
import { llmErrorReason } from '../../shared/formatLlmErrorBody';
import { openAiErrorBody } from './providerClients';
import { anthropicSdk, googleSdk, openAiSdk } from './providerSdks';

// The AI features rely on two forms of provider failure: "<status> <the provider's JSON error
// body>" for an HTTP error, and a message containing "Connection error" (the underlying error
// as its cause) when the provider cannot be reached or the connection breaks off. Each SDK
// words these its own way; this is where they become the one form.

const NETWORK_CODES = /^(ECONNREFUSED|ECONNRESET|ECONNABORTED|EPIPE|ENOTFOUND|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN|UND_ERR)/;

export class ProviderConnectionError extends Error {
  constructor(cause: unknown) {
    super('Connection error.', { cause });
    this.name = 'ProviderConnectionError';
  }
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Fetch failures and sockets that close mid-answer, as Node's fetch reports them. */
function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'TypeError' && (error.message === 'fetch failed' || error.message === 'terminated')) return true;
  return [errorCode(error), errorCode(error.cause)].some((code) => code !== undefined && NETWORK_CODES.test(code));
}

function parsed(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** A body without a reason in it (none, not JSON, or of no known shape) gives way to the status text. */
function statusError(status: number, body: unknown, cause: unknown): Error {
  const json = parsed(body);
  const text = llmErrorReason(json) ? JSON.stringify(json) : (STATUS_CODES[status] ?? 'Error');
  return new Error(`${status} ${text}`, { cause });
}

export function toProviderError(error: unknown): unknown {
  if (error instanceof ProviderConnectionError) return error;
  // Only an SDK that is loaded can have thrown.
  const [openai, anthropic, google] = [openAiSdk.ifLoaded(), anthropicSdk.ifLoaded(), googleSdk.ifLoaded()];
  if ((openai && error instanceof openai.APIConnectionError) || (anthropic && error instanceof anthropic.APIConnectionError)) return new ProviderConnectionError(error.cause ?? error);
  if (openai && error instanceof openai.APIError && typeof error.status === 'number') return statusError(error.status, openAiErrorBody(error) ?? { error: error.error }, error);
  if (anthropic && error instanceof anthropic.APIError && typeof error.status === 'number') return statusError(error.status, error.error, error);
  // Google's message is the body itself.
  if (google && error instanceof google.ApiError && typeof error.status === 'number') return statusError(error.status, error.message, error);
  if (isNetworkFailure(error)) return new ProviderConnectionError(error);
  return error;
}
