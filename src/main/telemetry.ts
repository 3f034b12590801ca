import { scrubSecrets } from '../shared/scrubSecrets';

// Crash reports and usage events. Both are configured by values that are empty by default,
// and then nothing leaves the machine.

export function reportError(error: unknown, context?: string): void {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(scrubSecrets(context ? `${context} ${text}` : text));
}

export function posthogCapture(event: string, properties?: Record<string, unknown>): void {
  void event;
  void properties;
}
