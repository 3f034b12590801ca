/*
 * Checks the registry's lookups on a small fixed state that is rebuilt for each test. One notebook
 * is held under n1 and shown by window 1, while window 2 names a notebook that is not held. Each
 * lookup is tried with a known id and most with an unknown one too, where the result must be empty
 * and, for some, a console warning must follow.
 */
import { cell, notebookWith } from '../../shared/testing/reducerCases';
import type { Session } from '../session/types';
import { AppState } from './appState';

describe('application registry', () => {
  let state: AppState;
  beforeEach(() => {
    state = new AppState();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.notebooks.set('n1', { ...notebookWith([cell('a'), cell('b')], { path: '/x/a.ipynb' }), id: 'n1', kernelServerId: 'srv' });
    state.windows.set(1, { id: 1, notebookIds: ['n1'], activeNotebookId: 'n1' });
    // This window points at a notebook id with no entry, so the window list must leave it out.
    state.windows.set(2, { id: 2, notebookIds: ['gone'], activeNotebookId: 'gone' });
  });
  afterEach(() => vi.restoreAllMocks());

  it('lists only the windows whose active notebook is still open, by file name', () => {
    expect(state.getWindowInfos()).toEqual([{ id: 1, name: 'a.ipynb' }]);
  });

  it('finds cells, windows and sessions, and gives nothing for what it does not hold', () => {
    expect(state.getNotebookCellIndex('n1', 'b')).toBe(1);
    expect(state.getNotebookCellIndex('n1', 'zz')).toBe(-1);
    expect(state.getNotebookCellIndex('unknown', 'b')).toBeUndefined();
    // Cell b sits at index 1, so its history is the slice from 0 up to 1, which is cell a alone.
    expect(state.getNotebookCellHistory('n1', 'b')?.map((c) => c.id)).toEqual(['a']);
    expect(state.getNotebookCellHistory('unknown', 'b')).toBeUndefined();
    expect(state.notebookWindow('n1')?.id).toBe(1);
    expect(state.windowNotebook(1)?.id).toBe('n1');
    expect(state.windowNotebook(9)).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('AppWindow not found while getting notebookId for window: ', 9);

    state.setSession('n1', { id: 's1', status: 'ready' } as Session);
    expect([state.sessionNotebookId('s1'), state.sessionServerId('s1'), state.windowSession(1)?.status]).toEqual(['n1', 'srv', 'ready']);
    // The session id is looked up through the tabs, which setSession does not fill, so a notebook
    // with a session still gives nothing here.
    expect(state.notebookSessionId('n1')).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Tab not found while getting sessionId for notebookId: ', 'n1');
  });

  it('renames a notebook within its folder', () => {
    state.renameNotebook('n1', 'b.ipynb');
    expect(state.notebooks.get('n1')?.path).toBe('/x/b.ipynb');
    state.renameNotebook('unknown', 'b.ipynb');
    expect(console.warn).toHaveBeenCalledWith('Notebook not found while renaming notebookId: ', 'unknown');
  });
});
