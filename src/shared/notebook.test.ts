/*
 * Checks the builders of cells and notebooks and the naming of a file from its path. The recurring
 * question is precedence: given fields win over the defaults, but the server ids of a view model
 * come from the second argument alone.
 */
import { createNotebook, createNotebookViewModel, getNameFromPath, getNewCell } from './notebook';
import { DEFAULT_SERVER_ID } from './sharedTypes';

describe('notebook model', () => {
  it('gives each new notebook its own id and a first cell "0" with the defaults', () => {
    const [a, b] = [createNotebook(), createNotebook()];
    expect(a.id).not.toBe(b.id);
    // The fixed 4 is the UUID version, and 8, 9, a or b is the variant that the two masked bytes
    // produce.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a.cells.map((c) => c.id)).toEqual(['0']);
    expect(b.cells[0]).toEqual({
      id: '0',
      cell_type: 'code',
      source: '',
      metadata: {},
      outputs: { stream: [], executionResult: [], displayData: [], error: [] },
      outputNumber: 0,
      isRunning: false,
      version: 1,
    });
    expect(a).toMatchObject({ nbformat: 4, nbformat_minor: 5, path: '/Untitled.ipynb', isTemporary: true, version: 1 });
  });

  it('lays the given cell fields over the defaults, id included', () => {
    // The given fields are spread last, so even the freshly made id gives way.
    expect(getNewCell({ id: 'mine' }).id).toBe('mine');
    const ai = getNewCell({ cell_type: 'ai' });
    expect(ai).toMatchObject({ cell_type: 'ai', source: '', version: 1, isRunning: false });
    expect(getNewCell().id).not.toBe(getNewCell().id);
  });

  it.each([
    ['no server id', undefined],
    ['an empty server id', ''],
  ])('with %s both server ids become the local server', (_, serverId) => {
    // The notebook's own "remote" ids must lose, because both ids are written after its fields are
    // spread.
    const model = createNotebookViewModel({ ...createNotebook(), kernelServerId: 'remote', fileServerId: 'remote' } as never, serverId);
    expect(model.kernelServerId).toBe(DEFAULT_SERVER_ID);
    expect(model.fileServerId).toBe(DEFAULT_SERVER_ID);
  });

  it('keeps every field of the given notebook, view fields too, but the server ids', () => {
    const cells = [getNewCell({ source: 'x' })];
    const model = createNotebookViewModel({ id: 'n', cells, path: '/p/q.ipynb', isTemporary: false, metadata: { a: 1 }, focusedIndex: 3 }, 'srv');
    expect(model).toMatchObject({ id: 'n', cells, path: '/p/q.ipynb', isTemporary: false, metadata: { a: 1 }, focusedIndex: 3 });
    expect(model).toMatchObject({ kernelServerId: 'srv', fileServerId: 'srv', currentMatchIndex: -1, findQuery: '', findResults: [] });
  });

  // "/a/" has nothing after its last slash and falls back to "Untitled"; a path without a slash is
  // its own name.
  it.each([
    ['/a/b.ipynb', 'b.ipynb'],
    ['/a/', 'Untitled'],
    ['plain.ipynb', 'plain.ipynb'],
  ])('names %s as %s', (path, name) => {
    expect(getNameFromPath(path)).toBe(name);
  });
});
