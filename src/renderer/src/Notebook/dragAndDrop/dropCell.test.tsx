/*
 * Checks dropCell through the notebook store: a test drops one id on another, then reads back the
 * row order and the focused index. A fake bridge records what goes to the main process, so the
 * action sent can be compared as well. The focus starts in the middle, which lets the table place
 * moves across it, from it and beside it.
 */
import { codeCell, installFakeBridge, loadNotebook, notebook, type FakeBridge } from '../../testing/windowFixture';
import { flushPendingActions } from '../../stateManager/actionBatch';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { dropCell } from './dropCell';

let bridge: FakeBridge;
const order = () => notebook().cells.map((cell) => cell.id).join(' ');

beforeEach(() => {
  bridge = installFakeBridge();
  // Cells A to E with C focused.
  loadNotebook(['A', 'B', 'C', 'D', 'E'].map((id) => codeCell(id)), { focusedIndex: 2 });
});

describe('dropping a cell on another', () => {
  it.each([
    ['A onto D: a cell from before the focus moves after it', 'A', 'D', 'B C D A E', 1],
    ['E onto B: a cell from after the focus moves before it', 'E', 'B', 'A E B C D', 3],
    ['C onto E: the focused cell moves', 'C', 'E', 'A B D E C', 4],
    ['D onto E: both places after the focus', 'D', 'E', 'A B C E D', 2],
    ['B onto A: both places before the focus', 'B', 'A', 'B A C D E', 2],
  ])('%s', (_name, dragged, target, expected, focusedIndex) => {
    // For A onto D the old index is 0 and the new one 3; focus 2 lies between them, so it drops to
    // 1 and still names C.
    dropCell('nb', dragged, target);
    expect(order()).toBe(expected);
    expect(notebook().focusedIndex).toBe(focusedIndex);
  });

  it('sends one move to the main process, and one undo puts the cell back without touching the focus', () => {
    dropCell('nb', 'A', 'D');
    // Actions reach the bridge in batches, so the queue is flushed before the sent ones are read.
    flushPendingActions();
    const moves = bridge.sentOn('BATCHED_ACTIONS').flatMap(([actions]) => actions as Array<{ type: string }>).filter((action) => action.type === 'move_cell');
    expect(moves).toEqual([{ type: 'move_cell', notebookId: 'nb', oldIndex: 0, newIndex: 3 }]);
    useNotebookStore.getState().reduce({ type: 'undo', notebookId: 'nb' });
    expect(order()).toBe('A B C D E');
    // The drop set this index; undo restores the order only, so it now names B.
    expect(notebook().focusedIndex).toBe(1);
  });

  it('moves nothing when dropped on itself', () => {
    const before = notebook();
    dropCell('nb', 'B', 'B');
    expect(notebook()).toBe(before);
  });

  it('warns and moves nothing for a notebook that is gone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = notebook();
    dropCell('closed', 'A', 'D');
    expect(warn).toHaveBeenCalledWith('No cell ids found for notebook', 'closed');
    expect(notebook()).toBe(before);
    warn.mockRestore();
  });
});
