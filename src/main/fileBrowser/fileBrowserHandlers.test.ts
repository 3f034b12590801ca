/*
 * Runs the file-browser handlers against a real Jupyter server whose root is a temporary folder
 * holding a/b and a/n.ipynb. The server is started once and shared, as the tests only read from
 * it, while each test that browses gets its own state manager from setup. Calls go straight to the
 * handlers by channel name, with an event from a fake window. The last cases check the building of
 * contents addresses without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileBrowserHelperMethods, fileBrowserReducer, initialFileBrowserState } from '../../shared/fileBrowserState';
import { createJupyterSandbox, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../testing/jupyter';
import { createServerApi, contentsPath } from '../ServerManager/serverApi';
import { createMainManager } from '../stateManager/mainManager';
import { eventFrom, openFakeWindow, fakeShell } from '../testing/fakeShell';
import { createFileBrowserHandlers } from './fileBrowserHandlers';
import { provideServices } from '../services';

// The shell has to be provided before a test opens a fake window or calls a handler.
provideServices({ shell: fakeShell });

let sandbox: JupyterSandbox;
let server: TestJupyterServer;
let root: string;

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  root = mkdtempSync(join(tmpdir(), 'korvex-browse-'));
  mkdirSync(join(root, 'a', 'b'), { recursive: true });
  writeFileSync(join(root, 'a', 'n.ipynb'), JSON.stringify({ nbformat: 4, nbformat_minor: 5, metadata: {}, cells: [] }));
  server = await startJupyterServer(sandbox, { rootDir: root });
}, 120_000);

afterAll(async () => {
  // The server stops before its root folder is removed. The optional calls let the cleanup run
  // even when the start failed halfway and left these unset.
  await server?.stop();
  sandbox?.dispose();
  rmSync(root, { recursive: true, force: true });
});

function setup() {
  const { manager } = createMainManager('fileBrowser', initialFileBrowserState, fileBrowserReducer, fileBrowserHelperMethods);
  // Knows one server, "default"; any other id throws, which is what the unknown-server case relies
  // on. The lookup returns no server object, so only its not throwing carries meaning.
  const serverManager = {
    getServer: (id: string) => {
      if (id !== 'default') throw new Error('Server not found');
      return undefined as never;
    },
    getServerApi: async () => createServerApi(server.connection, () => {}),
  };
  const handlers = createFileBrowserHandlers({ serverManager, fileBrowser: manager, appState: { windows: new Map(), notebooks: new Map() } });
  const byChannel = new Map(handlers.channelHandlers().map((row) => [row.channel, row.handler]));
  const event = eventFrom(openFakeWindow());
  // The long cast only satisfies the compiler, as the channel arrives as a plain string. A
  // misspelt channel finds no handler and fails as a call on undefined.
  const call = (channel: string, ...args: unknown[]) => (byChannel.get(channel as (typeof handlers)['channelHandlers'] extends () => Array<{ channel: infer C }> ? C : never) as (...all: unknown[]) => unknown)(event, ...args);
  return { manager, call };
}

describe('file-browser handlers against a real server', () => {
  it('lists a folder as file items; a missing folder, a path above the root and a bad request list empty; an unknown server fails', async () => {
    const { call, manager } = setup();
    // The match ignores order and extra entries, so it does not depend on how the server sorts a
    // folder.
    expect(await call('fileBrowser:get-files', 'default', 'a')).toEqual(
      expect.arrayContaining([
        { name: 'b', path: 'a/b', isDirectory: true },
        { name: 'n.ipynb', path: 'a/n.ipynb', isDirectory: false },
      ]),
    );
    // The third path passes through a real folder first: "a/.." is back at the root and the next
    // ".." climbs out of it.
    for (const path of ['nowhere', '../..', 'a/../../etc']) expect(await call('fileBrowser:get-files', 'default', path)).toEqual([]);
    await expect(call('fileBrowser:get-files', 'lab', '.')).rejects.toThrow('Server not found');
    // Listing alone must not move the browsing state that the windows share.
    expect(manager.getState()).toEqual(initialFileBrowserState);
  });

  it('walks the shared state back and forward one step at a time', async () => {
    const { call, manager } = setup();
    // Nothing has been left yet, so there is nowhere to go forward to and the state stays as it
    // began.
    await call('fileBrowser:forward-directory');
    expect(manager.getState()).toEqual(initialFileBrowserState);
    await call('fileBrowser:open-directory', 'a/b');
    expect(manager.getState().currentPath).toBe('a/b');
    await call('fileBrowser:back-directory');
    await call('fileBrowser:back-directory');
    // From a/b the first step back leads to a, the second to the root. The previous path holds the
    // folder just left, a, and that is where forward goes next.
    expect([manager.getState().currentPath, manager.getState().previousPath]).toEqual(['.', 'a']);
    expect(manager.getState().fileItems.map((item) => item.path)).toContain('a');
    await call('fileBrowser:forward-directory');
    // Going forward uses up the previous path. The earlier a/b is not remembered, so the next
    // forward stays in a.
    expect([manager.getState().currentPath, manager.getState().previousPath]).toEqual(['a', '']);
    await call('fileBrowser:forward-directory');
    expect(manager.getState().currentPath).toBe('a');
    // A folder the server cannot list changes nothing.
    await call('fileBrowser:open-directory', 'nowhere');
    expect(manager.getState().currentPath).toBe('a');
  });

  // Empty and "." segments drop out, and the rest are encoded one by one so that the slashes
  // between them survive. An unencoded "#" would end the path and start a fragment.
  it.each([
    ['a/b.ipynb', '/api/contents/a/b.ipynb'],
    ['/./a//b #1.ipynb', '/api/contents/a/b%20%231.ipynb'],
    ['.', '/api/contents/'],
  ])('addresses %j as %s', (path, address) => expect(contentsPath(path)).toBe(address));

  // The climb is judged along the path: it throws instead of quietly resolving to a folder inside
  // the root.
  it('refuses a contents path that climbs above the root', () => {
    expect(() => contentsPath('a/../../etc/passwd')).toThrow(/leaves the server's root/);
  });
});
