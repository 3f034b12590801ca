/*
 * Checks which notebook notifications a language server receives when notebook actions are
 * mirrored to it. An action goes through the real reducer first, then `applyLspAction` gets the
 * notebooks before and after it, and the test peer collects what the server object sends. The
 * failure cases skip the reducer and call `applyLspAction` directly, and the last test runs the
 * other way, from the peer to a diagnostics listener.
 */
import { isLspAction } from '../../shared/actions';
import { notebookViewReducer } from '../../shared/notebookViewReducer';
import type { NotebookAction, NotebookViewModel } from '../../shared/sharedTypes';
import { act, cell, notebookWith, NOTEBOOK_ID } from '../../shared/testing/reducerCases';
import { applyLspAction } from './applyLspAction';
import { createLanguageServer, type LanguageServer } from './languageServer';
import { createTestPeer, type TestPeer } from '../testing/languageServerPeer';
import { getCellUri, getNotebookUri } from './uris';

let peer: TestPeer;
let server: LanguageServer;
// A new peer and server for each test keep the message counts below from including another test's
// notifications.
beforeEach(async () => {
  peer = createTestPeer();
  server = await createLanguageServer(peer.client, peer.process);
});
afterEach(() => peer.dispose());

const uri = (cellId: string) => getCellUri(NOTEBOOK_ID, cellId);

/** Applies the action with the real reducer and, as dispatch does, mirrors it when its type is on the list. */
function mirrored(notebook: NotebookViewModel, action: NotebookAction): NotebookViewModel {
  const next = notebookViewReducer(notebook, action);
  // An action off the list still changes the returned notebook but sends nothing, so a test can
  // chain both kinds.
  if (isLspAction(action)) applyLspAction(notebook, next, server, action);
  return next;
}

/**
 * Asks the peer for `count` change notifications and keeps only their parameters, in the order the
 * tests destructure them.
 */
async function changes(count: number) {
  const messages = await peer.waitFor('notebookDocument/didChange', count);
  return messages.map((message) => message.params);
}

describe('mirroring notebook actions to the language server', () => {
  it('completes the handshake and opens a notebook with one text document per cell', async () => {
    await peer.waitFor('initialized');
    server.openNotebook(notebookWith([cell('a', { source: 'import os' }), cell('m', { cell_type: 'markdown', source: '# T' })]));
    const [open] = await peer.waitFor('notebookDocument/didOpen');
    // Kind 2 is a code cell and kind 1 a markup cell in the protocol. Both documents are announced
    // as 'python', so only the kind tells the server that 'm' is not code. The shared address ties
    // each cell to its text document.
    expect(open.params).toEqual({
      notebookDocument: {
        uri: getNotebookUri(NOTEBOOK_ID),
        notebookType: 'jupyter-notebook',
        version: 1,
        cells: [
          { kind: 2, document: uri('a'), metadata: {} },
          { kind: 1, document: uri('m'), metadata: {} },
        ],
      },
      cellTextDocuments: [
        { uri: uri('a'), languageId: 'python', version: 1, text: 'import os' },
        { uri: uri('m'), languageId: 'python', version: 1, text: '# T' },
      ],
    });
  });

  it('sends the whole text with the new notebook and cell versions on every source update', async () => {
    const next = mirrored(notebookWith([cell('a'), cell('b', { source: 'x' })]), act('update_source', { cellId: 'b', source: 'x = 1\ny' }));
    const [change] = await changes(1);
    // A content change without a range replaces the whole document, so the full new text is sent
    // although the cell already held 'x'. Both versions must be those the reducer produced, not
    // counters kept elsewhere.
    expect(change).toEqual({
      notebookDocument: { uri: getNotebookUri(NOTEBOOK_ID), version: next.version },
      change: { cells: { textContent: [{ document: { uri: uri('b'), version: next.cells[1].version }, changes: [{ text: 'x = 1\ny' }] }] } },
    });
  });

  it('moves a cell as a removal and an insertion with consecutive versions', async () => {
    // Taking 'a' out of a, b, c, d leaves b, c, d; inserting it at index 2 of that shorter list
    // gives b, c, a, d. The insertion index therefore counts cells after the removal.
    const next = mirrored(notebookWith(['a', 'b', 'c', 'd'].map((id) => cell(id))), act('move_cell', { oldIndex: 0, newIndex: 2 }));
    const [removal, insertion] = await changes(2);
    expect(removal).toEqual({ notebookDocument: { uri: getNotebookUri(NOTEBOOK_ID), version: next.version }, change: { cells: { structure: { array: { start: 0, deleteCount: 1 } } } } });
    // The second message needs a version of its own, one above the reducer's. Neither message
    // opens or closes a document, because the text of 'a' stays open throughout the move.
    expect(insertion).toEqual({
      notebookDocument: { uri: getNotebookUri(NOTEBOOK_ID), version: next.version + 1 },
      change: { cells: { structure: { array: { start: 2, deleteCount: 0, cells: [{ kind: 2, document: uri('a'), metadata: {} }] } } } },
    });
  });

  it('mirrors undo and redo of an added cell from the history', async () => {
    // Each call continues from the notebook returned before it, since undo and redo need the
    // history that the earlier step recorded. Adding below index 0 puts the new cell at index 1.
    let notebook = mirrored(notebookWith([cell('a')]), act('add_cell', { position: 'below', index: 0, cell: cell('new', { source: 'y' }) }));
    notebook = mirrored(notebook, act('undo'));
    notebook = mirrored(notebook, act('redo'));
    const [added, undone, redone] = await changes(3);
    const addition = { array: { start: 1, deleteCount: 0, cells: [{ kind: 2, document: uri('new') }] }, didOpen: [{ uri: uri('new'), version: 1, languageId: 'python', text: 'y' }] };
    expect(added.change.cells.structure).toEqual(addition);
    // Undo removes the cell from the array and also closes its text document, which is what allows
    // redo to open it again.
    expect(undone.change.cells.structure).toEqual({ array: { start: 1, deleteCount: 1 }, didClose: [{ uri: uri('new') }] });
    // Redo has to match the first addition exactly, including the text and document version 1.
    expect(redone.change.cells.structure).toEqual(addition);
    expect(notebook.cells.map((c) => c.id)).toEqual(['a', 'new']);
  });

  it('sends nothing for the undo of a switch to the prompt view', async () => {
    let notebook = mirrored(notebookWith([cell('a')]), act('change_cell_view_type', { cellIndex: 0, cellViewType: 'prompt' }));
    // The assignment sits inside the callback so that one call proves both that undo does not
    // throw and what it returns.
    expect(() => (notebook = mirrored(notebook, act('undo')))).not.toThrow();
    expect(notebook.cells[0].viewType).not.toBe('prompt');
    // This update acts as a marker: had the view switch or its undo sent a change, that change
    // would come first and would not carry 'z'.
    notebook = mirrored(notebook, act('update_source', { cellId: 'a', source: 'z' }));
    const [only] = await changes(1);
    expect(only.change.cells.textContent[0].changes).toEqual([{ text: 'z' }]);
    // Counting what the peer received also rules out an extra change beside the expected one.
    expect(peer.received.filter((m) => m.method === 'notebookDocument/didChange')).toHaveLength(1);
  });

  // Index 1 is used for both halves of the replacement, as the deletion frees the place that 'c'
  // takes. With 'a' and 'c' in the notebook, the cell that execution adds lands at index 2.
  it('replaces a cell by a deletion and an addition at its index, and appends the new cell of an executed last cell', async () => {
    const notebook = mirrored(notebookWith([cell('a'), cell('b')]), act('replace_cell', { oldCellId: 'b', newCell: cell('c') }));
    mirrored(notebook, act('executed', { cellId: 'c', newCell: cell('d') }));
    const [deletion, addition, appended] = await changes(3);
    expect(deletion.change.cells.structure.array).toEqual({ start: 1, deleteCount: 1 });
    expect(addition.change.cells.structure.array).toMatchObject({ start: 1, deleteCount: 0 });
    expect(appended.change.cells.structure.array).toMatchObject({ start: 2, cells: [{ document: uri('d') }] });
  });

  // The notebook holds only cell 'a', so index 5 and the id 'zz' match nothing. The last case
  // names an action that has no branch in the mirror.
  it.each([
    ['update_source', act('update_source', { cellId: 'zz', source: '' }), 'Cell not found during update source'],
    ['change_cell_type', act('change_cell_type', { cellIndex: 5, cellType: 'markdown' }), 'Cell not found during change cell type'],
    ['remove_cell', act('remove_cell', { index: 5 }), 'Cell not found during remove cell'],
    ['replace_cell', act('replace_cell', { oldCellId: 'zz', newCell: cell('n') }), 'Cell not found during replace cell'],
    ['move_cell', act('move_cell', { oldIndex: 5, newIndex: 0 }), 'Cell not found during move cell'],
    ['ai_update', act('ai_update', { cellId: 'zz', delta: 'x' }), 'Cell not found during ai update'],
    ['format_cell', act('format_cell', { cellId: 'zz', formattedCode: 'x' }), 'Cell not found during format cell'],
    ['an action the mirror does not know', act('clear_all_outputs'), 'Unknown action type clear_all_outputs'],
  ])('fails for %s so that linting restarts', (_name, action, message) => {
    const notebook = notebookWith([cell('a')]);
    // The same notebook stands for before and after, and the list check is bypassed, so the error
    // can come only from `applyLspAction`.
    expect(() => applyLspAction(notebook, notebook, server, action)).toThrow(message);
  });

  it('splits the address of published diagnostics into notebook and cell', async () => {
    const seen: unknown[] = [];
    server.onDiagnostics((diagnostics, notebookId, cellId) => seen.push({ diagnostics, notebookId, cellId }));
    // The listener is registered before publishing, and an empty list must still reach it.
    await peer.publish('textDocument/publishDiagnostics', { uri: getCellUri('nb-1', 'cell-9'), diagnostics: [] });
    // Delivery to the listener may come after `publish` resolves, so the expectation is retried
    // until it holds.
    await vi.waitFor(() => expect(seen).toEqual([{ diagnostics: [], notebookId: 'nb-1', cellId: 'cell-9' }]));
  });
});
