// Provider failures arrive as "<status> <JSON body>"; users see "<status> (<type>): <message>".
// Both processes word provider errors this way.
export function formatLlmErrorBody(errorMessage: string): string {
  const match = /^(\d{3})\s+(.*)$/.exec(errorMessage.split('\n')[0] ?? '');
  if (!match) return errorMessage;
  try {
    const body = JSON.parse(match[2]) as { type?: unknown; error?: { message?: unknown; type?: unknown } };
    const message = body?.error?.message;
    if (typeof message !== 'string') return errorMessage;
    const type = body.error?.type || body.type;
    return `${match[1]}${type ? ` (${String(type)})` : ''}: ${message}`;
  } catch {
    return errorMessage;
  }
}
