import { scrubSecrets } from '../shared/scrubSecrets';
import { productConfig } from './productConfig';
import { providedService } from './services';

// Crash reports and usage events. Both are configured by values that are empty by default,
// and then nothing leaves the machine. The clients are loaded only when configured, in the
// background, so start-up never waits on them. `reportError` and `posthogCapture` reach the
// composition root's telemetry; before it is built, errors are only logged.

declare module './services' {
  interface MainServices {
    telemetry: Telemetry;
  }
}

/** Errors whose message contains one of these are handled where they occur but not reported. */
export const IGNORED_ERROR_TEXTS = [
  'ResizeObserver',
  'handleExecuteAiV2',
  'Timeout reached without finding server URL',
  'EROFS',
  'Window not found',
  'ERR_INTERNET_DISCONNECTED',
  'net::ERR_INTERNET_DISCONNECTED',
  'ERR_CONNECTION_RESET',
  'net::ERR_CONNECTION_RESET',
  'ERR_CONNECTION_REFUSED',
  'net::ERR_CONNECTION_REFUSED',
  'ERR_NETWORK_IO_SUSPENDED',
  'net::ERR_NETWORK_IO_SUSPENDED',
];

interface CrashReporter {
  captureException(error: unknown, hint?: { extra?: Record<string, unknown> }): void;
  flush(timeout?: number): PromiseLike<boolean>;
}

interface UsageClient {
  capture(message: { distinctId: string; event: string; properties?: Record<string, unknown> }): void;
  shutdown(timeoutMs?: number): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

export function isIgnoredError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return IGNORED_ERROR_TEXTS.some((text) => message.includes(text));
}

/** Tokens can hide anywhere in a report (messages, breadcrumbs, request data): scrub it whole. */
export function scrubReport<T>(report: T): T {
  return JSON.parse(scrubSecrets(JSON.stringify(report))) as T;
}

export function reportError(error: unknown, context?: string): void {
  const text = errorText(error);
  console.error(scrubSecrets(context ? `${context} ${text}` : text));
  if (!isIgnoredError(error)) providedService('telemetry')?.captureException(error, context);
}

/** Sends to the crash reporter only, for an error that was logged in its own words. */
export function captureError(error: Error): void {
  if (!isIgnoredError(error)) providedService('telemetry')?.captureException(error);
}

export function posthogCapture(event: string, properties?: Record<string, unknown>): void {
  providedService('telemetry')?.capture(event, properties);
}

export interface TelemetryOptions {
  sentryDsn?: string;
  posthogKey?: string;
  posthogHost?: string;
  /** Read at each event, so that a `userId` that the settings store supplies later counts. */
  distinctId(): string | undefined;
}

export interface Telemetry {
  captureException(error: unknown, context?: string): void;
  capture(event: string, properties?: Record<string, unknown>): void;
  /** Sends what is still queued, within a short time, and stops the clients' timers. */
  stop(timeoutMs?: number): Promise<void>;
}

export function createTelemetry({ sentryDsn = productConfig.sentryDsn, posthogKey = productConfig.posthogKey, posthogHost = productConfig.posthogHost, distinctId }: TelemetryOptions): Telemetry {
  let crashReporter: CrashReporter | undefined;
  let usageClient: UsageClient | undefined;
  let stopped = false;

  if (sentryDsn) {
    void import('@sentry/node')
      .then((Sentry) => {
        if (stopped) return;
        Sentry.init({
          dsn: sentryDsn,
          enabled: true,
          sendDefaultPii: false,
          ignoreErrors: IGNORED_ERROR_TEXTS,
          beforeSend: (event) => scrubReport(event),
          beforeBreadcrumb: (breadcrumb) => scrubReport(breadcrumb),
        });
        crashReporter = Sentry;
      })
      .catch((error) => console.warn('Crash reporting could not start:', scrubSecrets(String(error))));
  }
  if (posthogKey) {
    void import('posthog-node')
      .then(({ PostHog }) => {
        if (!stopped) usageClient = new PostHog(posthogKey, posthogHost ? { host: posthogHost } : {});
      })
      .catch((error) => console.warn('Usage events could not start:', scrubSecrets(String(error))));
  }

  return {
    captureException(error, context) {
      crashReporter?.captureException(error instanceof Error ? error : new Error(String(error)), context ? { extra: { context } } : undefined);
    },
    capture(event, properties) {
      const id = distinctId();
      if (!usageClient || !id) return;
      try {
        usageClient.capture({ distinctId: id, event, properties });
      } catch (error) {
        console.warn('Error sending usage event:', scrubSecrets(String(error)));
      }
    },
    async stop(timeoutMs = 2000) {
      stopped = true;
      const pending: Array<PromiseLike<unknown>> = [];
      if (usageClient) pending.push(usageClient.shutdown(timeoutMs));
      if (crashReporter) pending.push(crashReporter.flush(timeoutMs));
      usageClient = undefined;
      crashReporter = undefined;
      await Promise.allSettled(pending);
    },
  };
}
