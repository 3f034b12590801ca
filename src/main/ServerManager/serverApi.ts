/*
 * Talks to one Jupyter server over its REST API. Every call goes through a single request
 * function, which adds the token, turns failures into typed errors and reports an unreachable
 * server through the setStatus callback. Answers whose fields the application relies on are
 * checked with zod schemas, while the others are handed on as status and body. File paths are
 * first made into escaped contents addresses that cannot climb above the server's root.
 */
import { z } from 'zod';
import { scrubSecrets } from '../../shared/scrubSecrets';
import type { ServerStatus } from '../../shared/sharedTypes';
import type { Connection } from './connection';
import { HttpError, KernelPathNotFoundError, ServerConnectionError } from './errors';

export const ServerVersionSchema = z.object({ version: z.string() });

/**
 * Only the two ids are required. Fields not named here are dropped by zod instead of failing the
 * parse.
 */
export const SessionResponseSchema = z.object({
  id: z.string(),
  kernel: z.object({ id: z.string(), name: z.string().optional() }),
  name: z.string().optional(),
  path: z.string().optional(),
  type: z.literal('notebook').optional(),
});

/**
 * `reason` may be null but must be present; without it sessionStartError treats the body as
 * unreadable.
 */
export const Session500ErrorSchema = z.object({ message: z.string(), reason: z.string().nullable() });

/**
 * One entry of a folder listing, which comes without its content: `content` and `format` must be
 * null, so an answer that carries a file's content does not parse.
 */
export const FileContentSchema = z.object({
  name: z.string(),
  path: z.string(),
  last_modified: z.string(),
  created: z.string(),
  content: z.null(),
  format: z.null(),
  mimetype: z.string().nullable(),
  size: z.number().nullable(),
  writable: z.boolean(),
  hash: z.null(),
  hash_algorithm: z.null(),
  type: z.enum(['file', 'directory', 'notebook']),
});

/**
 * A single entry that does not fit FileContentSchema fails the whole listing.
 */
export const DirectoryContentsSchema = z.object({
  name: z.string(),
  path: z.string(),
  last_modified: z.string(),
  created: z.string(),
  content: z.array(FileContentSchema),
  format: z.string(),
  mimetype: z.null(),
  size: z.null(),
  writable: z.boolean(),
  hash: z.null(),
  hash_algorithm: z.null(),
  type: z.literal('directory'),
});

export type FileContent = z.infer<typeof FileContentSchema>;
export type DirectoryContents = z.infer<typeof DirectoryContentsSchema>;

/** A server's answer: its status and its parsed JSON body (the text when it is not JSON). */
export interface ServerAnswer {
  status: number;
  data: unknown;
}

export interface ServerApi {
  connection: Connection;
  getVersion(): Promise<{ version: string }>;
  /** The new session's id and its kernel's id and name (the server may answer an existing session). */
  startSession(path: string, kernelName: string): Promise<{ sessionId: string; kernelId: string; kernelName?: string }>;
  getDirContents(path: string): Promise<DirectoryContents>;
  readFile(path: string): Promise<ServerAnswer>;
  /** The notebook document with its metadata, as the contents API answers it. */
  readNotebook(path: string): Promise<ServerAnswer>;
  writeFile(path: string, notebook: unknown): Promise<ServerAnswer>;
  renameFile(oldPath: string, newPath: string): Promise<ServerAnswer>;
  moveFile(oldPath: string, newPath: string): Promise<ServerAnswer>;
  deleteFile(path: string): Promise<ServerAnswer>;
  fileExists(path: string): Promise<boolean>;
  interruptKernel(kernelId: string): Promise<ServerAnswer>;
  /** Restarts the kernel in place: it keeps its id, so every session that names it stays valid. */
  restartKernel(kernelId: string): Promise<ServerAnswer>;
  createKernel(kernelName: string, path: string): Promise<string>;
  stopKernel(kernelId: string): Promise<ServerAnswer>;
}

export class PathOutsideRootError extends Error {
  override name = 'PathOutsideRootError';
  constructor(path: string) {
    super(`The path ${path} leaves the server's root folder`);
  }
}

/**
 * A contents-API address: relative to the server's root, its "/" separators kept and every
 * segment percent-escaped. A ".." segment is refused, so that no path reaches above the root.
 */
export function contentsPath(path: string): string {
  // Backslashes count as separators, and empty or "." segments vanish: `a\b//./c d.ipynb` becomes
  // `/api/contents/a/b/c%20d.ipynb`. An empty path gives `/api/contents/`, the root.
  const segments = path.replace(/\\/g, '/').split('/').filter((segment) => segment !== '' && segment !== '.');
  // Only a whole ".." segment is refused; a name such as `a..b` passes.
  if (segments.includes('..')) throw new PathOutsideRootError(path);
  // Escaping each segment by itself keeps the "/" between them, while a "?" or "#" in a file name
  // cannot start a query or fragment.
  return `/api/contents/${segments.map(encodeURIComponent).join('/')}`;
}

/**
 * An empty body is not JSON either and comes back as the empty string.
 */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The status is only ever set to 'error' here, and only when fetch itself fails. An HTTP error
 * status means that the server did answer, so it leaves the status alone.
 */
export function createServerApi(connection: Connection, setStatus: (status: ServerStatus) => void): ServerApi {
  async function request(method: string, path: string, body?: unknown): Promise<ServerAnswer> {
    const url = connection.baseUrl + path;
    let response: Response;
    try {
      // The token travels in the header and not in the address. Only an undefined body counts as
      // none; null would be sent as JSON.
      response = await fetch(url, {
        method,
        headers: { Authorization: `token ${connection.token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      // No answer at all (refused, reset, aborted): the server is gone.
      console.error('Server connection error for URL:', scrubSecrets(url));
      setStatus('error');
      throw new ServerConnectionError(scrubSecrets(url));
    }
    const text = await response.text();
    // `ok` covers 200 to 299, so callers receive a ServerAnswer for those alone. The body goes
    // into the error as raw text, which sessionStartError reads again.
    if (!response.ok) throw new HttpError(response.status, scrubSecrets(url), text);
    return { status: response.status, data: parseBody(text) };
  }

  async function startSession(path: string, kernelName: string) {
    let answer: ServerAnswer;
    try {
      answer = await request('POST', '/api/sessions', { kernel: { name: kernelName }, name: '', path, type: 'notebook' });
    } catch (error) {
      // A lost connection passes through unchanged, so that callers can tell it from a server that
      // refused the session.
      if (!(error instanceof HttpError)) throw error;
      console.error('Network error while starting session');
      console.error('Error starting session, status:', error.status);
      throw sessionStartError(error, path, kernelName);
    }
    const parsed = SessionResponseSchema.safeParse(answer.data);
    if (!parsed.success) {
      console.error('Error parsing session response:', parsed.error.issues, answer.data);
      throw new Error('Error parsing session response');
    }
    return { sessionId: parsed.data.id, kernelId: parsed.data.kernel.id, kernelName: parsed.data.kernel.name };
  }

  async function getDirContents(path: string) {
    // These paths already hold a query, so it is added after contentsPath, which would escape the
    // "?".
    const requestPath = `${contentsPath(path)}?type=directory&format=text&content=1&hash=0`;
    try {
      const answer = await request('GET', requestPath);
      return DirectoryContentsSchema.parse(answer.data);
    } catch (error) {
      console.error('Error getting directory contents', requestPath);
      throw error;
    }
  }

  async function createKernel(kernelName: string, path: string) {
    try {
      const answer = await request('POST', '/api/kernels', { name: kernelName, path });
      return z.object({ id: z.string() }).parse(answer.data).id;
    } catch (error) {
      console.error('Failed to create kernel', error);
      throw error;
    }
  }

  // Renaming and moving are the same request, a new path for the old address. The new path goes in
  // the JSON body and so needs no percent-escaping.
  const renameFile = (oldPath: string, newPath: string) => request('PATCH', contentsPath(oldPath), { path: newPath });

  return {
    connection,
    getVersion: async () => ServerVersionSchema.parse((await request('GET', '/api/')).data),
    startSession,
    getDirContents,
    readFile: (path) => request('GET', contentsPath(path)),
    readNotebook: (path) => request('GET', `${contentsPath(path)}?type=notebook&content=1&hash=0`),
    // The content is always sent as a notebook in JSON form, so this does not suit other kinds of
    // files.
    writeFile: (path, notebook) => request('PUT', contentsPath(path), { content: notebook, type: 'notebook', format: 'json' }),
    renameFile,
    moveFile: renameFile,
    deleteFile: (path) => request('DELETE', contentsPath(path)),
    // False means "could not be read", not just "absent": a 404, another HTTP error, an
    // unreachable server and a path with ".." all end here. An unreachable server still sets the
    // status to 'error' on the way.
    fileExists: async (path) => {
      try {
        return (await request('GET', contentsPath(path))).status === 200;
      } catch {
        return false;
      }
    },
    interruptKernel: (kernelId) => request('POST', `/api/kernels/${encodeURIComponent(kernelId)}/interrupt`),
    restartKernel: (kernelId) => request('POST', `/api/kernels/${encodeURIComponent(kernelId)}/restart`),
    createKernel,
    stopKernel: (kernelId) => request('DELETE', `/api/kernels/${encodeURIComponent(kernelId)}`),
  };
}

/**
 * Turns a refused session into the error that callers see. A 500 whose message contains "No such
 * file or directory" becomes KernelPathNotFoundError, another readable 500 keeps the server's
 * message, and any other status, such as 404, gives the general "Unable to start session".
 */
function sessionStartError(error: HttpError, path: string, kernelName: string): Error {
  const body = parseBody(error.body);
  if (error.status === 500) {
    // A body that was not JSON is still a plain string here and fails this check.
    const parsed = Session500ErrorSchema.safeParse(body);
    if (!parsed.success) {
      console.error('Error parsing session 500 error response:', parsed.error.issues);
      return new Error('Error parsing session 500 error response');
    }
    // The case is recognised by the message's wording alone, so a server that words it differently
    // falls through to the plain error below.
    if (parsed.data.message.includes('No such file or directory')) {
      console.error('Kernel path not found.');
      return new KernelPathNotFoundError(parsed.data.message);
    }
    console.error('Error starting session, unexpected 500 message:', parsed.data.message);
    return new Error(parsed.data.message);
  }
  console.error('Unable to start session:', error.status, error.body, path, kernelName);
  return new Error('Unable to start session');
}
