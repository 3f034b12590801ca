import { DEFAULT_SERVER_ID } from '../../../shared/sharedTypes';

// Server paths as the browsers speak them: relative to the server's root, "." or "" the root.

/** Joins parts with "/", dropping empty and "." parts; "." when nothing is left. */
export function joinPaths(...parts: string[]): string {
  const kept = parts.map((part) => part.replace(/^\/+|\/+$/g, '')).filter((part) => part !== '' && part !== '.');
  return kept.join('/') || '.';
}

/** The path the user reads: under the local server's root, or the server path itself. */
export function extendPath(path: string, serverId: string, rootPath: string): string {
  return (serverId === DEFAULT_SERVER_ID ? joinPaths(rootPath, path) : path).replace(/\\/g, '/');
}

/** The path without its last segment; a path without "/" gives "". */
export function getPathDirectory(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

export const removeLeadingDotSlash = (path: string) => path.replace(/^\.?\//, '');

export const lastSegment = (path: string) => path.split('/').pop() ?? '';
