import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';

// The update feed: a JSON record naming the newest version, the address of its artefact and the
// artefact's signature. Only a strictly newer version is taken, and its artefact only when the
// signature verifies against the public key of the configuration; without a feed and a key the
// service does nothing at all.

const FeedSchema = z.object({ version: z.string(), url: z.string().url(), signature: z.string().min(1) });
export type UpdateFeed = z.infer<typeof FeedSchema>;

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;

/** Whether `candidate` is a strictly newer version than `current` (dotted numbers, pre-releases lower). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = VERSION.exec(candidate);
  const b = VERSION.exec(current);
  if (!a || !b) return false;
  for (let part = 1; part <= 3; part += 1) {
    const difference = Number(a[part]) - Number(b[part]);
    if (difference !== 0) return difference > 0;
  }
  if (a[4] === b[4]) return false;
  if (!a[4]) return true;
  if (!b[4]) return false;
  return a[4].localeCompare(b[4], 'en', { numeric: true }) > 0;
}

export interface DownloadProgress {
  bytesPerSecond: number;
  percent: number;
  transferred: number;
  total: number;
}

export interface DownloadedUpdate {
  version: string;
  path: string;
}

export interface UpdateServiceEvents {
  'checking-for-update': [];
  'update-available': [UpdateFeed];
  'update-not-available': [];
  error: [Error];
  'download-progress': [DownloadProgress];
  'update-downloaded': [DownloadedUpdate];
}

export interface UpdateServiceOptions {
  feedUrl: string;
  publicKey: string;
  currentVersion: string;
  downloadDir: string;
  /** Ends the application so that the downloaded version is used at the next start. */
  quit(): void;
}

export interface CheckResult {
  version: string;
  isNewer: boolean;
}

export function verifyArtefact(bytes: Buffer, signature: string, key: KeyObject): boolean {
  // Ed25519 signs the bytes themselves; RSA and EC keys sign their SHA-256 digest.
  const algorithm = key.asymmetricKeyType === 'ed25519' || key.asymmetricKeyType === 'ed448' ? null : 'sha256';
  try {
    return verify(algorithm, bytes, key, Buffer.from(signature, 'base64'));
  } catch {
    return false;
  }
}

export function createUpdateService(options: UpdateServiceOptions) {
  const events = new EventEmitter<UpdateServiceEvents>();
  const isConfigured = Boolean(options.feedUrl && options.publicKey);
  let downloaded: DownloadedUpdate | undefined;
  let downloading: Promise<void> | undefined;

  function fail(error: unknown): Error {
    const failure = error instanceof Error ? error : new Error(String(error));
    events.emit('error', failure);
    return failure;
  }

  async function download(feed: UpdateFeed): Promise<void> {
    const key = createPublicKey(options.publicKey);
    const response = await fetch(feed.url);
    if (!response.ok || !response.body) throw new Error(`Update download failed with status ${response.status}`);
    const total = Number(response.headers.get('content-length') ?? 0);
    const chunks: Buffer[] = [];
    let transferred = 0;
    const started = Date.now();
    const reader = response.body.getReader();
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      const chunk = next.value;
      chunks.push(Buffer.from(chunk));
      transferred += chunk.length;
      const seconds = Math.max((Date.now() - started) / 1000, 0.001);
      events.emit('download-progress', { bytesPerSecond: Math.round(transferred / seconds), percent: total ? (transferred / total) * 100 : 0, transferred, total });
    }
    const bytes = Buffer.concat(chunks);
    if (!verifyArtefact(bytes, feed.signature, key)) throw new Error('The downloaded update is not signed with the configured key; it was discarded');
    await mkdir(options.downloadDir, { recursive: true });
    const path = join(options.downloadDir, `Korvex-${feed.version}.update`);
    try {
      await writeFile(path, bytes);
    } catch (error) {
      await rm(path, { force: true });
      throw error;
    }
    downloaded = { version: feed.version, path };
    events.emit('update-downloaded', downloaded);
  }

  /** The feed's version, or nothing when the check failed or no feed is configured. */
  async function checkForUpdates(): Promise<CheckResult | undefined> {
    if (!isConfigured) return undefined;
    events.emit('checking-for-update');
    let feed: UpdateFeed;
    try {
      const response = await fetch(options.feedUrl);
      if (!response.ok) throw new Error(`Update feed answered with status ${response.status}`);
      feed = FeedSchema.parse(await response.json());
    } catch (error) {
      fail(error);
      return undefined;
    }
    const isNewer = isNewerVersion(feed.version, options.currentVersion) && feed.version !== downloaded?.version;
    if (!isNewer) {
      events.emit('update-not-available');
      return { version: feed.version, isNewer };
    }
    events.emit('update-available', feed);
    downloading ??= download(feed)
      .catch((error) => void fail(error))
      .finally(() => {
        downloading = undefined;
      });
    return { version: feed.version, isNewer };
  }

  return {
    isConfigured,
    checkForUpdates,
    /** Waits for a download that a check started; for callers that must not leave it running. */
    whenIdle: () => downloading ?? Promise.resolve(),
    quitAndInstall() {
      // Nothing downloaded is ever run by this process: the verified artefact stays for the
      // platform's installer, and the next start is the new version once it is installed.
      if (downloaded) console.log('Update ready to install at:', downloaded.path);
      options.quit();
    },
    on: events.on.bind(events),
    off: events.off.bind(events),
  };
}

export type UpdateService = ReturnType<typeof createUpdateService>;
