// Access tokens and API keys must never reach a log line, an error message or a crash report.
const TOKEN_PATTERNS: Array<[RegExp, string]> = [
  [/([?&]token=)[^&\s"']+/gi, '$1[redacted]'],
  [/(authorization["']?\s*[:=]\s*["']?)(token|bearer|basic)?\s*[^\s"',}]+/gi, '$1[redacted]'],
  // Provider keys: their request headers, a key in a query, and variables such as OPENAI_KEY.
  [/((?:x-api-key|x-goog-api-key|api[-_]?key|[a-z]+_key)["']?\s*[:=]\s*["']?)[^\s"',}]+/gi, '$1[redacted]'],
  [/([?&]key=)[^&\s"']+/gi, '$1[redacted]'],
];

export function scrubSecrets(text: string): string {
  return TOKEN_PATTERNS.reduce((out, [pattern, replacement]) => out.replace(pattern, replacement), text);
}
