import type { WindowKind } from './types';

/** Pages that the shell serves: the window kinds plus its own page that hosts app-wide dialogs. */
export type PageKind = WindowKind | 'dialog';

const COMMON = ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "form-action 'none'"];

/**
 * The content-security policy of a page. Window pages need inline styles (the code editor and
 * the math renderer inject them), data and blob images, and blob workers (the plot renderer).
 */
export function contentSecurityPolicy(kind: PageKind, channelOrigin: string): string {
  const connect = `connect-src 'self' ${channelOrigin}`;
  if (kind === 'dialog') {
    return ["default-src 'none'", "script-src 'self'", "style-src 'unsafe-inline'", "img-src 'self'", connect, ...COMMON].join('; ');
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    connect,
    'worker-src blob:',
    ...COMMON,
  ].join('; ');
}
