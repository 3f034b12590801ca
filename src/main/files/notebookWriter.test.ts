/*
 * Turns in-memory notebooks into nbformat 4.5 records and text and compares the results literally.
 * Nearly all cases go through createExportableNotebook, which converts cells and metadata and then
 * throws unless the schema accepts the record, so a record compared here has also passed
 * validation. The case about arrival order first runs its outputs through the shared reducer,
 * which gives them their positions.
 */
import { createNotebook, getNewCell } from '../../shared/notebook';
import { notebookReducer } from '../../shared/notebookReducer';
import type { Cell, CellOutput, Notebook } from '../../shared/sharedTypes';
import { createExportableNotebook, serializeNotebook, splitSource } from './notebookWriter';

/**
 * The given metadata replaces what createNotebook set, so a case that passes none expects {} in
 * the record.
 */
function notebookWith(cells: Partial<Cell>[], metadata: Record<string, unknown> = {}): Notebook {
  return { ...createNotebook(), cells: cells.map((cell) => getNewCell(cell)), metadata };
}

describe('notebook file writer', () => {
  it('writes a new notebook as one empty code cell with empty metadata', () => {
    expect(createExportableNotebook(createNotebook())).toStrictEqual({
      cells: [{ id: '0', cell_type: 'code', execution_count: null, outputs: [], source: [''], metadata: {} }],
      metadata: {},
      nbformat: 4,
      nbformat_minor: 5,
    });
  });

  // The pattern takes text up to and including a newline, or a last stretch without one: 'a\n\nb'
  // yields 'a\n', then a bare '\n', then 'b'. The empty source matches neither form, so the null
  // result falls back to [''].
  it.each([
    ['', ['']],
    ['a', ['a']],
    ['a\nb\n', ['a\n', 'b\n']],
    ['a\n\nb', ['a\n', '\n', 'b']],
    ['\n', ['\n']],
  ])('splits the source %j after every newline', (source, lines) => {
    expect(splitSource(source)).toEqual(lines);
  });

  it('writes each cell type in its file form, with raw cells’ attachments and counts of 0 as read', () => {
    const attachments = { 'a.png': { 'image/png': 'iVBORw0KGgo=' } };
    const result: CellOutput = { output_type: 'executionResult', execution_count: 0, data: { 'text/plain': ['0'] } };
    const record = createExportableNotebook(
      notebookWith([
        { id: 'p', cell_type: 'ai', source: 'ask', metadata: { k: 1 } },
        { id: 'm', cell_type: 'markdown', source: 'md' },
        { id: 'r', cell_type: 'raw', source: 'raw', attachments },
        { id: 'bare', cell_type: 'raw', source: 'raw' },
        { id: 'c', cell_type: 'code', source: 'x', execution_count: 0, outputs: { executionResult: [result] } },
        { id: 'new', cell_type: 'code', source: 'y' },
      ]),
    );
    // The strict comparison tells a missing key from one set to undefined, which matters for
    // 'bare': a raw cell gets an attachments key when it holds some, a markdown cell gets {}
    // regardless. The count 0 survives because the writer tests for a number, not for truthiness;
    // 'new' has no count and gets null.
    expect(record.cells).toStrictEqual([
      { id: 'p', cell_type: 'raw', source: ['ask'], metadata: { k: 1 } },
      { id: 'm', cell_type: 'markdown', source: ['md'], metadata: {}, attachments: {} },
      { id: 'r', cell_type: 'raw', source: ['raw'], metadata: {}, attachments },
      { id: 'bare', cell_type: 'raw', source: ['raw'], metadata: {} },
      { id: 'c', cell_type: 'code', execution_count: 0, outputs: [{ output_type: 'execute_result', execution_count: 0, data: { 'text/plain': ['0'] }, metadata: {} }], source: ['x'], metadata: {} },
      { id: 'new', cell_type: 'code', execution_count: null, outputs: [], source: ['y'], metadata: {} },
    ]);
  });

  it('completes the kernelspec, drops empty known keys and keeps every other key as read', () => {
    // The 0 in orig_nbformat is falsy and is left out. The kernelspec has just a name, so
    // display_name copies it and language becomes 'python'.
    const metadata = {
      widgets: { state: {} },
      vscode: { interpreter: {} },
      kernelspec: { name: 'python3' },
      language_info: { name: 'python', version: '3.11', pygments_lexer: 'ipython3' },
      orig_nbformat: 0,
      title: 'T',
      authors: [{ name: 'Ada' }],
    };
    expect(createExportableNotebook(notebookWith([{}], metadata)).metadata).toStrictEqual({
      kernelspec: { name: 'python3', display_name: 'python3', language: 'python' },
      language_info: { name: 'python', version: '3.11', pygments_lexer: 'ipython3' },
      title: 'T',
      authors: [{ name: 'Ada' }],
      widgets: { state: {} },
      vscode: { interpreter: {} },
    });
    // Without a name the whole kernelspec goes, even though it has a display name.
    expect(createExportableNotebook(notebookWith([{}], { kernelspec: { name: '', display_name: 'x' } })).metadata).toStrictEqual({});
  });

  it('writes outputs kind by kind, without the parsed table, keeping the one held in memory', () => {
    const table = { headerRows: [], tableRows: [[{ value: '1', isIndex: false }]] };
    const figure = { data: [{ type: 'scatter', x: [1] }], layout: {} };
    // None of these outputs carries a position, so they come out grouped by kind. The undefined
    // stream name must become '', and the error loses its text field, which its file form does not
    // have.
    const cell = getNewCell({
      id: 'c',
      execution_count: 3,
      outputs: {
        displayData: [{ output_type: 'displayData', data: { 'application/vnd.plotly.v1+json': figure }, metadata: { isolated: true } }],
        stream: [{ output_type: 'stream', name: undefined as unknown as string, text: ['hi\n'] }],
        executionResult: [{ output_type: 'executionResult', execution_count: 3, data: { 'text/html': ['<table/>'], korvex_tabular: table } }],
        error: [{ output_type: 'error', ename: 'E', evalue: 'v', traceback: ['t'], text: ['t'] }],
      },
    });
    const [written] = createExportableNotebook({ ...createNotebook(), cells: [cell] }).cells;
    expect(written).toMatchObject({ execution_count: 3 });
    expect((written as { outputs: unknown }).outputs).toStrictEqual([
      { output_type: 'display_data', data: { 'application/vnd.plotly.v1+json': figure }, metadata: { isolated: true } },
      { output_type: 'stream', name: '', text: ['hi\n'] },
      { output_type: 'execute_result', execution_count: 3, data: { 'text/html': ['<table/>'] }, metadata: {} },
      { output_type: 'error', ename: 'E', evalue: 'v', traceback: ['t'] },
    ]);
    // The writer copies the data bundle without the table's key. Deleting the key in place would
    // take the parsed table from the open notebook at its first save.
    expect(cell.outputs.executionResult?.[0].data.korvex_tabular).toBe(table);
  });

  it('writes outputs from the kernel in the order in which they arrived, across kinds', () => {
    const arrived: CellOutput[] = [
      { output_type: 'stream', name: 'stdout', text: ['before\n'] },
      { output_type: 'error', ename: 'E', evalue: 'v', traceback: ['t'], text: ['t'] },
      { output_type: 'stream', name: 'stderr', text: ['after\n'] },
      { output_type: 'displayData', data: { 'text/plain': ['d'] } },
    ];
    const start = createNotebook();
    const ran = arrived.reduce((notebook, output) => notebookReducer(notebook, { type: 'append_output', notebookId: notebook.id, cellId: '0', output }), start);
    const [written] = createExportableNotebook(ran).cells;
    // The error arrived between two streams. Grouping by kind would put both streams side by side,
    // so this order can come only from the recorded positions.
    expect((written as { outputs: Array<{ output_type: string }> }).outputs.map((output) => output.output_type)).toEqual(['stream', 'error', 'stream', 'display_data']);
    // Clearing starts the order again.
    const cleared = notebookReducer(ran, { type: 'clear_cell_output', notebookId: ran.id, cellId: '0' });
    // Four outputs were appended before the clearing, yet the next one gets position 0.
    const again = notebookReducer(cleared, { type: 'append_output', notebookId: ran.id, cellId: '0', output: arrived[1] });
    expect(again.cells[0].outputs.error).toEqual([{ ...arrived[1], position: 0 }]);
  });

  // The first three rows convert without complaint, -1 being a number and tags being passed
  // through, and fail at the schema with its general message. The last two throw during
  // conversion, before validation. 'weird' lies under the stream key but is refused, since the
  // converter goes by output_type.
  it.each([
    ['a tag with a comma', { metadata: { tags: ['a,b'] } }, 'notebook validation error'],
    ['a repeated tag', { metadata: { tags: ['a', 'a'] } }, 'notebook validation error'],
    ['a negative execution count', { execution_count: -1 }, 'notebook validation error'],
    ['an unknown cell type', { cell_type: 'sql' as Cell['cell_type'] }, 'Unknown cell type: sql'],
    ['an unknown output type', { outputs: { stream: [{ output_type: 'weird' }] } as unknown as Cell['outputs'] }, 'Unsupported output type: weird'],
  ])('refuses to export %s', (_name, cell, message) => {
    expect(() => createExportableNotebook(notebookWith([cell]))).toThrow(message);
  });

  it('serialises with two-space indentation, characters as themselves and no final newline', () => {
    // Comparing text also pins the key order, which the record comparisons above ignore:
    // reordering a literal in the writer breaks this case alone.
    const text = serializeNotebook(createExportableNotebook(notebookWith([{ id: 'a', source: 'café ✓' }])));
    expect(text).toBe(
      '{\n  "cells": [\n    {\n      "id": "a",\n      "cell_type": "code",\n      "execution_count": null,\n      "outputs": [],\n' +
        '      "source": [\n        "café ✓"\n      ],\n      "metadata": {}\n    }\n  ],\n  "metadata": {},\n  "nbformat": 4,\n  "nbformat_minor": 5\n}',
    );
  });
});
