/*
 * Exercises the check that page batches pass before they reach the reducers. Window 7 plays the
 * sender and owns one notebook, window 8 owns another, and each test sends a batch as window 7.
 * Entries must have a known page type, the right shape and a notebook of the sender's window; the
 * tests look at what is accepted, what is logged and when the sender is handed the main copy back.
 * The last block feeds real notebook files through the reader and the same check.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { act, cell, notebookWith } from '../../shared/testing/reducerCases';
import { loadNotebookFromPath } from '../files/notebookReader';
import { appState } from './appState';
import { checkBatchedActions, handleBatchedActions } from './batchedActions';
import { eventFrom, fakeShell } from '../testing/fakeShell';
import { useStateServicesWithTemporarySettings } from '../testing/stateServices';
import { provideServices } from '../services';

// The shell is reached through the service registry, so the fake one is provided here before any
// test runs.
provideServices({ shell: fakeShell });

useStateServicesWithTemporarySettings();

const SENDER = 7;
/**
 * Stamps a notebook id on an action; the window follows only from which window lists that
 * notebook.
 */
const inWindow = (notebookId: string, action: object) => ({ ...action, notebookId });

beforeEach(() => {
  appState.notebooks.clear();
  appState.windows.clear();
  appState.notebooks.set('mine', { ...notebookWith([cell('a')]), id: 'mine' });
  // Both notebooks hold a cell with the id a, so only the notebook id can tell a permitted change
  // from a foreign one.
  appState.notebooks.set('theirs', { ...notebookWith([cell('a')]), id: 'theirs' });
  appState.windows.set(SENDER, { id: SENDER, notebookIds: ['mine'], activeNotebookId: 'mine' });
  appState.windows.set(8, { id: 8, notebookIds: ['theirs'], activeNotebookId: 'theirs' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('page batches at the border', () => {
  it('passes the page actions of the sender\'s notebooks through in order', () => {
    const batch = [
      inWindow('mine', act('add_cell', { position: 'below', index: 0, cell: cell('n', { outputs: { stream: [{ output_type: 'stream', name: 'stdout', text: ['x'] }] } }) })),
      inWindow('mine', act('update_source', { cellId: 'n', source: 'x' })),
      inWindow('mine', act('next_match')),
      inWindow('mine', act('set_find_results', { findResults: [{ cellId: 'n', from: 0, to: 1, query: 'x', lineNumber: 1, matchIndex: 0 }] })),
    ];
    // The accepted entries are parsed copies, so equality by value also shows that the schemas
    // stripped no field from these actions.
    expect(checkBatchedActions(SENDER, batch)).toEqual(batch);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a back-end type', inWindow('mine', act('append_output', { cellId: 'a', output: { output_type: 'stream', name: 'stdout', text: ['x'] } })), 'append_output (not a page action of the right shape)'],
    ['a page-only type', inWindow('mine', act('set_cell_diagnostics', { cellId: 'a', diagnostics: [] })), 'set_cell_diagnostics (not a page action of the right shape)'],
    ['a wrong field type', { type: 'update_source', notebookId: 'mine', cellId: 'a', source: 42 }, 'update_source (not a page action of the right shape)'],
    ['a negative index', inWindow('mine', act('move_cell', { oldIndex: -1, newIndex: 0 })), 'move_cell (not a page action of the right shape)'],
    ['a cell without an id', { type: 'insert_cell', notebookId: 'mine', index: 0, cell: { ...cell('x'), id: '' } }, 'insert_cell (not a page action of the right shape)'],
    ['another window\'s notebook', inWindow('theirs', act('update_source', { cellId: 'a', source: 'x' })), "update_source (not a notebook of the sender's window)"],
    ['an unknown notebook', inWindow('nowhere', act('undo')), "undo (not a notebook of the sender's window)"],
    ['no type at all', { notebookId: 'mine' }, '(no type) (not a page action of the right shape)'],
    ['a junk type', { type: '<script>', notebookId: 'mine' }, '(malformed type) (not a page action of the right shape)'],
  ])('drops %s with a warning that names the type and count', (_, entry, named) => {
    // The bad entry is sent twice to show that equal reasons are tallied into one warning with a
    // count of 2. The valid entry comes last, so it also proves that a refusal does not end the
    // loop.
    const good = inWindow('mine', act('set_is_editing', { isEditing: true }));
    expect(checkBatchedActions(SENDER, [entry, entry, good])).toEqual([good]);
    expect(console.warn).toHaveBeenCalledWith('Dropped 2 BATCHED_ACTIONS entries:', named);
  });

  it('never logs the payload of a dropped entry', () => {
    // The two calls take different paths: a well-formed entry refused for its notebook, then a
    // payload that is not a list at all.
    checkBatchedActions(SENDER, [inWindow('theirs', act('update_source', { cellId: 'a', source: 'SECRET-TEXT' }))]);
    checkBatchedActions(SENDER, 'SECRET-TEXT');
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('SECRET-TEXT');
  });

  it('applies what it accepts and nothing else', () => {
    handleBatchedActions(eventFrom(SENDER), [
      inWindow('theirs', act('update_source', { cellId: 'a', source: 'intruder' })),
      inWindow('mine', act('update_source', { cellId: 'a', source: 'own' })),
    ]);
    expect(appState.notebooks.get('mine')?.cells[0].source).toBe('own');
    // The foreign cell keeps the empty source it was built with.
    expect(appState.notebooks.get('theirs')?.cells[0].source).toBe('');
  });

  it('applies what it accepts and gives the sender the main copy back after any refusal', () => {
    const resync = vi.fn();
    handleBatchedActions(eventFrom(SENDER), [inWindow('mine', act('update_source', { cellId: 'a', source: 'ok' }))], resync);
    // One entry sent and one accepted, so the page and the main copy already agree and nothing has
    // to be handed back.
    expect(resync).not.toHaveBeenCalled();
    // The first entry's cell has only an id and fails the shape check. The second is still
    // applied, but 1 accepted of 2 sent means the page holds a change that the main copy lacks, so
    // the sender is resynced.
    handleBatchedActions(eventFrom(SENDER), [inWindow('mine', act('insert_cell', { index: 0, cell: { id: 'x' } as never })), inWindow('mine', act('update_source', { cellId: 'a', source: 'later' }))], resync);
    expect(resync).toHaveBeenCalledWith(SENDER);
    expect(appState.notebooks.get('mine')?.cells.map((c) => [c.id, c.source])).toEqual([['a', 'later']]);
  });
});

// Whatever the reader builds from a file, a page may paste back: the two must agree.
const FIXTURES = join(import.meta.dirname, '../testing/notebooks');
// The folder is listed while the tests are being collected, so each notebook file placed there
// becomes a test case of its own.
it.each(readdirSync(FIXTURES).filter((name) => name.endsWith('.ipynb')))('accepts every cell of %s as the reader loads it', async (name) => {
  const loaded = await loadNotebookFromPath(join(FIXTURES, name));
  const batch = loaded.cells.map((loadedCell, index) => inWindow('mine', act('insert_cell', { index, cell: loadedCell })));
  // A refused cell would be missing from the result, so equal lengths mean that all cells passed.
  // The batch is only checked here, not applied.
  expect(checkBatchedActions(SENDER, batch)).toHaveLength(batch.length);
});
