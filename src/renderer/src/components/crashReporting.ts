import * as Sentry from '@sentry/browser';
import { scrubSecrets } from '../../../shared/scrubSecrets';
import { pageConfig } from './pageConfig';

/** Crash reporting of this page; with no DSN configured nothing is sent anywhere. */
export function setupCrashReporting(): void {
  Sentry.init({
    dsn: pageConfig.sentryDsn,
    enabled: true,
    beforeSend: (event) => JSON.parse(scrubSecrets(JSON.stringify(event))),
  });
}

export function reportError(error: unknown): void {
  Sentry.captureException(error instanceof Error ? error : new Error(String(error)));
}
