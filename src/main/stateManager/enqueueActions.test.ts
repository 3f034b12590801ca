/*
 * Follows actions from the moment they are queued to the stored notebook, the messages sent to
 * windows and the linting mirror. enqueueActions applies its actions before it returns, while
 * enqueueActionsSoon holds them until a later turn of the event loop, the next enqueueActions call
 * or a full buffer. Two notebooks, A and B, with one cell each make grouping and failure isolation
 * visible. The queue is shared by all tests in the module, so a test that holds actions also has
 * to see them drained before it ends.
 */
import { act, cell, notebookWith } from '../../shared/testing/reducerCases';
import type { NotebookAction } from '../../shared/sharedTypes';
import { linting } from '../languageServer';
import { appState } from './appState';
import { enqueueActions, enqueueActionsSoon, HELD_ACTIONS_LIMIT } from './enqueueActions';
import { resetFakeShell, openFakeWindow, fakeShell } from '../testing/fakeShell';
import { useStateServicesWithTemporarySettings } from '../testing/stateServices';
import { userSettings } from './userSettings';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });

/**
 * Adds the notebook id by which the queue groups actions and finds the notebook to change.
 */
const forNotebook = (notebookId: string, action: NotebookAction) => ({ ...action, notebookId }) as NotebookAction;
useStateServicesWithTemporarySettings();

beforeEach(() => {
  appState.notebooks.clear();
  appState.notebooks.set('A', { ...notebookWith([cell('a')]), id: 'A' });
  appState.notebooks.set('B', { ...notebookWith([cell('b')]), id: 'B' });
  // Linting starts off, so tests that change cells do not produce the warning about a missing
  // language server.
  userSettings.lintingEnabled = false;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetFakeShell();
});

describe('main action queue and dispatch', () => {
  it('applies actions grouped by notebook, in order, and stores each notebook once', () => {
    // The spy still calls the real set, so the notebooks are stored as usual while the calls are
    // counted.
    const store = vi.spyOn(appState.notebooks, 'set');
    enqueueActions([
      forNotebook('A', act('update_source', { cellId: 'a', source: 'one' })),
      forNotebook('B', act('update_source', { cellId: 'b', source: 'b' })),
      forNotebook('A', act('ai_update', { cellId: 'a', delta: '+two' })),
    ]);
    // The second action for A appends to the result of the first, giving one+two, although an
    // action for B stood between them.
    expect(appState.notebooks.get('A')?.cells[0].source).toBe('one+two');
    expect(appState.notebooks.get('B')?.cells[0].source).toBe('b');
    // Three actions lead to two stores, one for each group, in the order in which the notebooks
    // first appeared.
    expect(store.mock.calls.map(([id]) => id)).toEqual(['A', 'B']);
  });

  it('sends back-end actions to every window, holding the notebook or not, and keeps the others', () => {
    // Neither window is registered in appState as holding notebook A, yet both must receive the
    // message.
    const main = openFakeWindow('main');
    const settings = openFakeWindow('settings');
    const output = { output_type: 'stream' as const, name: 'stdout', text: ['1'] };
    const actions = [
      forNotebook('A', act('append_output', { cellId: 'a', output })),
      forNotebook('A', act('backend_set_is_running', { isRunning: true })),
      forNotebook('A', act('executed', { cellId: 'a' })),
      forNotebook('A', act('update_metadata', { update: { kernelspec: {} } })),
      forNotebook('A', act('set_cell_diagnostics', { cellId: 'a', diagnostics: [] })),
      forNotebook('A', act('change_cell_view_type', { cellIndex: 0, cellViewType: 'prompt' })),
      forNotebook('A', act('set_is_running', { isRunning: false })),
    ];
    enqueueActions(actions);
    // One message per drain, with its back-end actions in the order they were applied.
    for (const window of [main, settings]) {
      // The outer list holds the messages and the inner one the actions of a message. Only the
      // first two of the seven actions are sent on.
      expect(window.sentOn('apply-backend-action')).toEqual([[actions[0], actions[1]]]);
    }
    // An action that is not sent to the windows still changes the main copy.
    expect(appState.notebooks.get('A')?.cells[0].viewType).toBe('prompt');
  });

  it('holds kernel actions until the event loop is idle, then applies and sends them as one batch', async () => {
    const main = openFakeWindow('main');
    const delta = (text: string) => forNotebook('A', act('ai_update', { cellId: 'a', delta: text }));
    enqueueActionsSoon([delta('1')]);
    enqueueActionsSoon([delta('2'), delta('3')]);
    // Still empty right after both calls, which shows that nothing was applied synchronously.
    expect(appState.notebooks.get('A')?.cells[0].source).toBe('');
    // Gives the event loop one turn, in which the held actions are drained.
    await new Promise((resolve) => setImmediate(resolve));
    expect(appState.notebooks.get('A')?.cells[0].source).toBe('123');
    // The two calls are merged into a single message with the deltas in arrival order.
    expect(main.sentOn('apply-backend-action')).toEqual([[delta('1'), delta('2'), delta('3')]]);
  });

  it('any other enqueue applies the held actions first, so that arrival order is kept', async () => {
    const output = (text: string) => forNotebook('A', act('append_output', { cellId: 'a', output: { output_type: 'stream', name: 'stdout', text: [text] } }));
    // Held, not yet applied. The next call must flush it before clearing the cell; if the clearing
    // overtook it, the old output would be added afterwards and show up next to the new one.
    enqueueActionsSoon([output('old run')]);
    // A new run clears the cell: the output that arrived before it must not survive it.
    enqueueActions([forNotebook('A', act('executed', { cellId: 'a' }))]);
    enqueueActionsSoon([output('new run')]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(appState.notebooks.get('A')?.cells[0].outputs.stream?.map((o) => o.text)).toEqual([['new run']]);
  });

  it('applies held actions at once when they reach the limit', () => {
    const delta = forNotebook('A', act('ai_update', { cellId: 'a', delta: 'x' }));
    // One short of the limit, so the source must stay empty.
    enqueueActionsSoon(Array.from({ length: HELD_ACTIONS_LIMIT - 1 }, () => delta));
    expect(appState.notebooks.get('A')?.cells[0].source).toBe('');
    // This action fills the buffer, and the check after it runs without waiting for the event
    // loop. The source then has one x for each held action.
    enqueueActionsSoon([delta]);
    expect(appState.notebooks.get('A')?.cells[0].source).toBe('x'.repeat(HELD_ACTIONS_LIMIT));
  });

  it('warns with the actions of a notebook it does not hold and applies the rest', () => {
    const lost = forNotebook('gone', act('update_source', { cellId: 'x', source: 'x' }));
    enqueueActions([lost, forNotebook('B', act('update_source', { cellId: 'b', source: 'kept' }))]);
    // The message lists only the actions of the missing notebook; the one for B is left out.
    expect(console.warn).toHaveBeenCalledWith(
      `Notebook gone not found while processing state update. Actions: ${JSON.stringify([lost], null, 2)}`,
    );
    expect(appState.notebooks.get('B')?.cells[0].source).toBe('kept');
  });

  it('a reducer failure drops the rest of that group only, and later batches still drain', () => {
    enqueueActions([
      forNotebook('A', act('update_source', { cellId: 'a', source: 'before' })),
      forNotebook('A', act('replace_cell', { oldCellId: 'missing', newCell: cell('n') })),
      forNotebook('A', act('update_source', { cellId: 'a', source: 'after' })),
      forNotebook('B', act('update_source', { cellId: 'b', source: 'other' })),
    ]);
    // Work done before the failure is kept and stored. The dropped count of 2 covers the failing
    // action and the one after it.
    expect(appState.notebooks.get('A')?.cells[0].source).toBe('before');
    expect(appState.notebooks.get('B')?.cells[0].source).toBe('other');
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('"replace_cell" to notebook A; 2 action(s) of its group dropped'));
    // A further call shows that the failure did not leave the queue blocked, for this notebook or
    // in general.
    enqueueActions([forNotebook('A', act('update_source', { cellId: 'a', source: 'later' }))]);
    expect(appState.notebooks.get('A')?.cells[0].source).toBe('later');
  });

  it('a producer finds the cell it just created', () => {
    enqueueActions([forNotebook('A', act('ai_create_cell', { anchoreCellId: 'a', cell: cell('new') }))]);
    // Asked for right after the call with no waiting, so the cell must already be stored. It
    // follows the anchor at index 0 and therefore sits at 1.
    expect(appState.getNotebookCellIndex('A', 'new')).toBe(1);
  });

  it('mirrors cell changes to linting, and holds them while linting is on without a server', () => {
    const mirror = vi.spyOn(linting, 'mirrorLspAction');
    enqueueActions([
      forNotebook('A', act('change_cell_view_type', { cellIndex: 0, cellViewType: 'prompt' })),
      forNotebook('A', act('update_source', { cellId: 'a', source: 'x' })),
    ]);
    // The third argument of each call is the action. The view type change is not mirrored, while
    // the source change is, even with linting still off.
    expect(mirror.mock.calls.map(([, , action]) => action.type)).toEqual(['update_source']);
    // No language server is set up in this test, so from here on a mirrored action is held with a
    // warning that names its type.
    userSettings.lintingEnabled = true;
    enqueueActions([forNotebook('A', act('update_source', { cellId: 'a', source: 'y' }))]);
    expect(console.warn).toHaveBeenCalledWith('No language server available, queueing action: ', 'update_source');
  });
});
