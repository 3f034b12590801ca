// Provider failures arrive as "<status> <JSON body>"; users see "<status> (<type>): <reason>".
// Both processes word provider errors this way.

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  return value === undefined || value === null ? undefined : JSON.stringify(value);
}

/**
 * The server's reason in an error body. OpenAI and Anthropic put it at `error.message`; servers
 * that speak OpenAI's API answer `{"error": "..."}`, `{"message": ...}` or `{"detail": ...}`.
 */
export function llmErrorReason(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { error, message, detail } = body as { error?: unknown; message?: unknown; detail?: unknown };
  if (typeof error === 'object' && error !== null) {
    const nested = asText((error as { message?: unknown }).message);
    if (nested) return nested;
  }
  return (typeof error === 'string' ? error || undefined : undefined) ?? asText(message) ?? asText(detail);
}

export function formatLlmErrorBody(errorMessage: string): string {
  const match = /^(\d{3})\s+(.*)$/.exec(errorMessage.split('\n')[0] ?? '');
  if (!match) return errorMessage;
  let body: unknown;
  try {
    body = JSON.parse(match[2]);
  } catch {
    return errorMessage;
  }
  const reason = llmErrorReason(body);
  if (!reason) return errorMessage;
  const { error, type } = body as { error?: { type?: unknown }; type?: unknown };
  const errorType = (typeof error === 'object' && error !== null ? error.type : undefined) || type;
  return `${match[1]}${typeof errorType === 'string' && errorType ? ` (${errorType})` : ''}: ${reason}`;
}
