/*
 * Exercises the update service over real HTTP against a server on the loopback address, which
 * hands out a feed record and one artefact. A test sets the shared `feed`, builds a service that
 * records its events, runs a check and compares the result, the event order and the files on disk.
 * The server lives for the whole run, while the download folder is new for each test.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUpdateService, isNewerVersion, type UpdateService } from './updateService';

const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * A second valid pair, whose signatures are well formed but do not verify against the configured
 * key.
 */
const other = generateKeyPairSync('ed25519');
const artefact = Buffer.from('the new version');

let server: Server;
let baseUrl: string;
let feed: Record<string, unknown>;
let folder: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    // `feed` is read at request time, so a test must assign it before it checks.
    if (request.url === '/feed.json') response.end(JSON.stringify(feed));
    else if (request.url === '/korvex.update') response.end(artefact);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before `baseUrl` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  // Two tests use the same file name, so a shared folder would let the first one's download spoil
  // the other's check that no file exists.
  folder = mkdtempSync(join(tmpdir(), 'korvex-updates-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function service(options: { feedUrl?: string; key?: string } = {}): { updates: UpdateService; seen: string[] } {
  // `??` falls back only on null or undefined, so a string given by a test reaches the service as
  // it is.
  const updates = createUpdateService({
    feedUrl: options.feedUrl ?? `${baseUrl}/feed.json`,
    publicKey: options.key ?? publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    currentVersion: '1.2.3',
    downloadDir: folder,
    quit: () => {},
  });
  const seen: string[] = [];
  // `download-progress` is left out, since the number of chunks is not fixed. The `error` listener
  // is needed as well: without one the emitter would throw.
  for (const event of ['checking-for-update', 'update-available', 'update-not-available', 'error', 'update-downloaded'] as const) updates.on(event, () => void seen.push(event));
  return { updates, seen };
}

/**
 * Ed25519 takes no separate digest, hence the null algorithm, matching what `verifyArtefact`
 * passes for such keys.
 */
const signedFeed = (version: string, key = privateKey) => ({ version, url: `${baseUrl}/korvex.update`, signature: sign(null, artefact, key).toString('base64') });

describe('updates', () => {
  // Parts compare as numbers, so 1.10.0 wins with 10 over 2 where text order would lose. In
  // 2.0.0-beta.1 the first part decides before the suffix is looked at; in 1.2.3-rc.1 all three
  // are equal and the suffix makes it lower.
  it.each([
    ['1.2.4', true],
    ['1.10.0', true],
    ['2.0.0-beta.1', true],
    ['1.2.3', false],
    ['1.2.2', false],
    ['1.2.3-rc.1', false],
    ['not a version', false],
  ])('counts %s as newer than 1.2.3: %s', (candidate, newer) => {
    expect(isNewerVersion(candidate, '1.2.3')).toBe(newer);
  });

  it('downloads a strictly newer version whose artefact is signed with the configured key', async () => {
    feed = signedFeed('1.3.0');
    const { updates, seen } = service();
    expect(await updates.checkForUpdates()).toEqual({ version: '1.3.0', isNewer: true });
    // The check resolves while the download may still run, so the last event and the file are
    // certain only after this wait.
    await updates.whenIdle();
    expect(seen).toEqual(['checking-for-update', 'update-available', 'update-downloaded']);
    expect(readFileSync(join(folder, 'Korvex-1.3.0.update'))).toEqual(artefact);
  });

  it('discards an artefact signed with another key', async () => {
    feed = signedFeed('1.3.0', other.privateKey);
    const { updates, seen } = service();
    await updates.checkForUpdates();
    await updates.whenIdle();
    // The version is announced before the artefact is fetched, so `update-available` still comes
    // first. Verification precedes the write, so no file appears.
    expect(seen).toEqual(['checking-for-update', 'update-available', 'error']);
    expect(existsSync(join(folder, 'Korvex-1.3.0.update'))).toBe(false);
  });

  it('takes nothing that is not newer, and does nothing at all without a feed or a key', async () => {
    feed = signedFeed('1.0.0');
    const { updates, seen } = service();
    expect(await updates.checkForUpdates()).toEqual({ version: '1.0.0', isNewer: false });
    expect(seen).toEqual(['checking-for-update', 'update-not-available']);
    // Either setting missing is enough: the check returns before its first event.
    for (const unconfigured of [service({ feedUrl: '' }), service({ key: '' })]) {
      expect(unconfigured.updates.isConfigured).toBe(false);
      expect(await unconfigured.updates.checkForUpdates()).toBeUndefined();
      expect(unconfigured.seen).toEqual([]);
    }
  });

  it('reports a feed that cannot be read as an error and gives no result', async () => {
    // The server answers 404 for this path, which the service turns into an `error` event instead
    // of a rejection.
    const { updates, seen } = service({ feedUrl: `${baseUrl}/missing.json` });
    expect(await updates.checkForUpdates()).toBeUndefined();
    expect(seen).toEqual(['checking-for-update', 'error']);
  });
});
