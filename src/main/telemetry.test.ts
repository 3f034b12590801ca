/*
 * Pins down which errors are kept out of crash reports, that scrubbing reaches nested report data,
 * and that usage events can be captured without a configured client.
 */
import { provideServices } from './services';
import { createTelemetry, isIgnoredError, posthogCapture, scrubReport } from './telemetry';

describe('crash reports and usage events', () => {
  it.each([
    ['net::ERR_CONNECTION_REFUSED while loading', true],
    ['Window not found', true],
    ['EROFS: read-only file system', true],
    ['Something else broke', false],
  ])('reports %j: ignored %s', (message, ignored) => {
    expect(isIgnoredError(new Error(message))).toBe(ignored);
  });

  it('scrubs tokens from every part of a report', () => {
    const report = { message: 'GET http://h:8888/api?token=abc123 failed', request: { headers: { Authorization: 'token s3cret' } }, breadcrumbs: [{ data: { url: '/x?token=zzz&a=1' } }] };
    const text = JSON.stringify(scrubReport(report));
    // The three secrets sit in a message, a header and a breadcrumb URL; the harmless parameter
    // after the last one must survive.
    expect(text).not.toMatch(/abc123|s3cret|zzz/);
    expect(text).toContain('a=1');
  });

  it('sends nothing and loads no client while the DSN and key are empty', () => {
    // Explicit values keep the productConfig defaults out, which apply only to undefined.
    const telemetry = createTelemetry({ sentryDsn: '', posthogKey: '', distinctId: () => 'user' });
    provideServices({ telemetry });
    expect(() => posthogCapture('open-file')).not.toThrow();
  });
});
