import type { WindowKind } from './types';

/** Pages that the shell serves: the window kinds plus its own page that hosts app-wide dialogs. */
export type PageKind = WindowKind | 'dialog';

const COMMON = ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "form-action 'none'"];

/**
 * The content-security policy of a page. Window pages need inline styles (the code editor and
 * the math renderer inject them), images from data, blob and web addresses, blob workers and
 * evaluation (the plot renderer compiles its WebGL shaders' glue code at run time).
 */
export function contentSecurityPolicy(kind: PageKind, channelOrigin: string): string {
  const connect = `connect-src 'self' ${channelOrigin}`;
  if (kind === 'dialog') {
    return ["default-src 'none'", "script-src 'self'", "style-src 'unsafe-inline'", "img-src 'self'", connect, ...COMMON].join('; ');
  }
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    connect,
    'worker-src blob:',
    ...COMMON,
  ].join('; ');
}
