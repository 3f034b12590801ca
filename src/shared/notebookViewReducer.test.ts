import { notebookMapReducer, notebookViewReducer } from './notebookViewReducer';
import { act, cell, notebookWith } from './testing/reducerCases';

const results = (n: number) => Array.from({ length: n }, (_, matchIndex) => ({ cellId: 'a', from: 0, to: 1, query: 'x', lineNumber: 1, matchIndex }));

describe('notebook view reducer', () => {
  it.each([
    ['next_match', 3, 2, 0],
    ['next_match', 3, -1, 0],
    ['previous_match', 3, 0, 2],
    ['previous_match', 3, -1, 2],
    ['next_match', 0, -1, -1],
    ['previous_match', 0, -1, -1],
  ] as const)('%s with %i results from %i goes to %i', (type, count, from, to) => {
    const model = notebookWith([cell('a')], { findResults: results(count), currentMatchIndex: from });
    expect(notebookViewReducer(model, act(type)).currentMatchIndex).toBe(to);
  });

  it('find results without an index set the index to -1', () => {
    const model = notebookWith([cell('a')], { currentMatchIndex: 1 });
    expect(notebookViewReducer(model, act('set_find_results', { findResults: results(2) })).currentMatchIndex).toBe(-1);
  });

  it('a save without a file server keeps the old one and clears the temporary flag', () => {
    const model = notebookWith([cell('a')], { isTemporary: true });
    const saved = notebookViewReducer({ ...model, fileServerId: 'remote' }, act('backend_save_file', { path: '/s.ipynb' }));
    expect(saved).toMatchObject({ path: '/s.ipynb', fileServerId: 'remote', isTemporary: false });
  });

  it('a disconnect stops every running cell and the notebook and changes nothing else', () => {
    const model = notebookWith([cell('a', { isRunning: true }), cell('b'), cell('c', { isRunning: true })], { isRunning: true });
    const after = notebookViewReducer(model, act('backend_disconnect'));
    expect(after).toEqual({ ...model, isRunning: false, cells: model.cells.map((c) => ({ ...c, isRunning: false })) });
    expect(after.cells[1]).toBe(model.cells[1]);
  });

  it("the notebook's running flag leaves the cells' own flags alone", () => {
    const model = notebookWith([cell('a', { isRunning: true })], { isRunning: true });
    const after = notebookViewReducer(model, act('backend_set_is_running', { isRunning: false }));
    expect([after.isRunning, after.cells[0].isRunning]).toEqual([false, true]);
  });

  it('content actions pass through with the view fields untouched', () => {
    const model = { ...notebookWith([cell('a')], { focusedIndex: 4, findResults: results(1) }), kernelServerId: 'k' };
    const after = notebookViewReducer(model, act('update_source', { cellId: 'a', source: 'y' }));
    expect(after).toMatchObject({ focusedIndex: 4, findResults: model.findResults, kernelServerId: 'k', version: 2 });
    expect(after.cells[0]).toMatchObject({ source: 'y', version: 2 });
  });

  it('the map reducer gives back the identical map for a notebook it does not hold', () => {
    const map = new Map([['nb', notebookWith([cell('a')])]]);
    expect(notebookMapReducer(map, { ...act('set_focused_index', { focusedIndex: 1 }), notebookId: 'other' })).toBe(map);
    const next = notebookMapReducer(map, act('set_focused_index', { focusedIndex: 1 }));
    expect(next).not.toBe(map);
    expect(next.get('nb')?.focusedIndex).toBe(1);
    expect(map.get('nb')?.focusedIndex).toBe(0);
  });
});
