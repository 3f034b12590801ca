/*
 * Checks the browser store and the pure helpers for paths, notebook names and breadcrumb text
 * without rendering anything. Listings come from a fake api whose answers each store test sets for
 * itself, either from a table of folders or from a promise it resolves by hand. The store tests
 * follow the selection and the current folder through moves, including a reply that comes too
 * late.
 */
import type { FileItem } from '../../../shared/sharedTypes';
import { installFakeApi } from '../testing/fakeApi';

/**
 * Static imports are hoisted and would load the modules below before the fake api exists, so those
 * modules are imported dynamically after this call.
 */
const api = installFakeApi();
const { createFileBrowserStore, sortFiles } = await import('./fileBrowserStore');
const { extendPath, getPathDirectory, joinPaths } = await import('./paths');
const { choosePathText } = await import('./Breadcrumb');
const { isValidNotebookName } = await import('./FileDialog');

const file = (path: string, isDirectory = false): FileItem => ({ name: path.split('/').pop()!, path, isDirectory });
const names = (items: FileItem[]) => items.map((item) => item.name);

/** Answers listings from a table of folders; a folder it lacks lists empty, as the main process does. */
function serveFolders(folders: Record<string, FileItem[]>) {
  // Keys join server and path, so 'lab:.' is the root folder of the server 'lab'.
  api.answers.set('fileBrowser:get-files', (serverId: string, path: string) => folders[`${serverId}:${path}`] ?? []);
}

describe('file-browser store', () => {
  it('sorts folders, then notebooks, then other files, by name within each', () => {
    // The folder 'old.ipynb' must rank as a folder despite its name. The mixed case shows that
    // names are compared by collator: plain string order would put 'B.ipynb' before 'a.ipynb'.
    const items = [file('a.txt'), file('B.ipynb'), file('z', true), file('old.ipynb', true), file('a.ipynb'), file('c.txt')];
    expect(names(sortFiles(items))).toEqual(['old.ipynb', 'z', 'a.ipynb', 'B.ipynb', 'a.txt', 'c.txt']);
  });

  it('selects the desired entry after a listing, else the first, and nothing in an empty folder', () => {
    const store = createFileBrowserStore();
    const items = [file('x', true), file('x/a.ipynb'), file('x/b.ipynb')];
    // The leading './' is removed for the comparison only, and the selection takes the path as the
    // listing has it.
    store.getState().setFileItems(items, './x/b.ipynb');
    expect(store.getState().selectedFile).toBe('x/b.ipynb');
    store.getState().setFileItems(items, 'x/missing.ipynb');
    expect(store.getState().selectedFile).toBe('x');
    store.getState().setFileItems([], 'x');
    expect(store.getState().selectedFile).toBeNull();
  });

  it('selects by path only when the entry is listed, keeping the form it was given', () => {
    const store = createFileBrowserStore();
    store.getState().setFileItems([file('x/a.ipynb'), file('x/b.ipynb')]);
    store.getState().tryToSetSelectedFile('x/none.ipynb');
    expect(store.getState().selectedFile).toBe('x/a.ipynb');
    // Unlike a selection made after a listing, this one stores the caller's own spelling.
    store.getState().tryToSetSelectedFile('./x/b.ipynb');
    expect(store.getState().selectedFile).toBe('./x/b.ipynb');
  });

  // Removing the last segment of 'a' or '.' leaves an empty string, which becomes '.', so going up
  // from the root stays there.
  it.each([
    ['a/b', 'a'],
    ['a', '.'],
    ['.', '.'],
  ])('goes up from %s to %s', async (from, to) => {
    serveFolders({});
    const store = createFileBrowserStore(from);
    await store.getState().upDirectory();
    expect(store.getState().currentPath).toBe(to);
  });

  it('lists the server root on choosing a server, even the one already chosen', async () => {
    serveFolders({ 'lab:.': [file('top', true)], 'lab:top': [file('top/n.ipynb')] });
    const store = createFileBrowserStore('.', 'lab');
    await store.getState().openDirectory('top');
    expect(names(store.getState().fileItems)).toEqual(['n.ipynb']);
    // The store does not compare the new server with the old one, which makes choosing the same
    // server a way back to its root.
    await store.getState().setSelectedServerId('lab');
    expect([store.getState().currentPath, names(store.getState().fileItems), store.getState().selectedFile]).toEqual(['.', ['top'], 'top']);
  });

  it('drops a listing that arrives after the browser moved on', async () => {
    let answerSlow!: (items: FileItem[]) => void;
    // Only 'slow' stays pending, until the test calls the captured resolve function; other folders
    // answer at once.
    api.answers.set('fileBrowser:get-files', (_serverId: string, path: string) =>
      path === 'slow' ? new Promise<FileItem[]>((resolve) => (answerSlow = resolve)) : [file('fast/f.ipynb')],
    );
    const store = createFileBrowserStore();
    // Not awaited, since this promise cannot settle before answerSlow is called. The current path
    // is already 'slow' when the call returns.
    const slow = store.getState().openDirectory('slow');
    await store.getState().openDirectory('fast');
    // The late reply was requested for 'slow', but the store now stands at 'fast', so
    // fetchDirectory returns before touching the items.
    answerSlow([file('slow/s.ipynb')]);
    await slow;
    expect([store.getState().currentPath, names(store.getState().fileItems)]).toEqual(['fast', ['f.ipynb']]);
  });
});

describe('browser paths', () => {
  // Slashes are stripped from both ends of a part before the test for empty and '.', so './'
  // counts as '.' and drops out: '/root/', '/a/', './' gives 'root/a'.
  it.each([
    [['/', 'Users/me'], 'Users/me'],
    [['/', '.'], '.'],
    [['', ''], '.'],
    [['/root/', '/a/', './'], 'root/a'],
  ])('joins %j as %s', (parts, joined) => expect(joinPaths(...parts)).toBe(joined));

  it('extends local paths under the root and leaves remote ones alone', () => {
    // The root '/' strips down to nothing, which is why the result has no leading slash.
    expect(extendPath('Users/me', 'default', '/')).toBe('Users/me');
    expect(extendPath('a\\b', 'lab', '')).toBe('a/b');
    expect([getPathDirectory('a/b/c.ipynb'), getPathDirectory('c.ipynb')]).toEqual(['a/b', '']);
  });

  it.each([
    ['b.ipynb', true],
    ['.ipynb', false],
    ['b.txt', false],
    ['', false],
  ])('takes %j as a notebook name: %s', (name, valid) => expect(isValidNotebookName(name)).toBe(valid));
});

describe('breadcrumb text', () => {
  const local = { id: 'default', name: 'Default', url: '', rootPath: '/', homePath: '/Users/me', isDefault: true, status: 'ready' as const, abbreviatedPath: '/' };
  // Stands in for measuring drawn text: the width is simply a number of characters.
  const widthFits = (max: number) => (text: string) => text.length <= max;

  // With 14 characters allowed, '.../deep/down' fits at 13, while adding 'proj' would take 18.
  // With 3 allowed, even '.../proj' is too long at 8, yet it is shown because the last segment is
  // never given up.
  it.each([
    ['the root', '.', false, 100, '.'],
    ['a folder', 'Users/me/proj', false, 100, 'Users / me / proj'],
    ['a folder with several servers', 'Users/me/proj', true, 100, 'Default / Users / me / proj'],
    ['trailing segments when nothing else fits', 'Users/me/proj/deep/down', false, 14, '.../deep/down'],
    ['the last segment when even that is too wide', 'Users/me/proj', false, 3, '.../proj'],
  ])('shows %s', (_what, folder, several, width, text) => {
    expect(choosePathText(folder, local, several, widthFits(width)).text).toBe(text);
  });
});
