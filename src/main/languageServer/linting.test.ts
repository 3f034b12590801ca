/*
 * Runs the linting service end to end, mostly against real Ruff processes started through uvx. An
 * action dispatched here passes through the reducer into the registry and is then mirrored to the
 * server; the findings come back as actions through the same dispatch and end up on the cells.
 * Because Ruff answers in its own time, the tests poll the registry with long timeouts. They also
 * follow each started process to its end, so that none outlives its test.
 */
import type { ChildProcess } from 'node:child_process';
import { isLspAction } from '../../shared/actions';
import { notebookViewReducer } from '../../shared/notebookViewReducer';
import type { AppWindow, NotebookAction, NotebookViewModel } from '../../shared/sharedTypes';
import { act, cell, notebookWith, NOTEBOOK_ID } from '../../shared/testing/reducerCases';
import { fakeExecutable, removeTempDirs, tempDir } from '../testing/pythonTooling';
import { findUvx } from '../python/uv';
import { createLanguageServer, type LanguageServer } from './languageServer';
import { createLinting, type LintingDeps } from './linting';
import { createRuffServer, startRuffLanguageServer } from './ruffServer';

// Runs after the last test, since the servers are given temporary directories to work with.
afterAll(removeTempDirs);

/** Linting over real Ruff, with a registry, settings and dispatch of the test's own. */
function setup(notebook: NotebookViewModel) {
  // Linting and the tests share this one object, so a server that linting stores or removes shows
  // up here at once.
  const registry = {
    notebooks: new Map<string, NotebookViewModel>([[notebook.id, notebook]]),
    windows: new Map<number, AppWindow>([[1, { id: 1, notebookIds: [notebook.id], activeNotebookId: notebook.id }]]),
    languageServer: undefined as LanguageServer | undefined,
  };
  const settings: { lintingEnabled?: boolean } = {};
  const diagnosticsSent: any[][] = [];
  const pushed: Array<[string, unknown]> = [];
  const processes: ChildProcess[] = [];
  const dispatch = (actions: NotebookAction[]) => {
    for (const action of actions) {
      // Read anew for each action, so that every action in a batch builds on the result of the one
      // before.
      const old = registry.notebooks.get(action.notebookId)!;
      const next = notebookViewReducer(old, action);
      registry.notebooks.set(action.notebookId, next);
      // Actions that do not concern the server end at the reducer. Here linting is the constant
      // declared further down, which is set before a test can dispatch.
      if (isLspAction(action)) linting.mirrorLspAction(old, next, action);
    }
  };
  const deps: LintingDeps = {
    registry,
    settings,
    async startServer() {
      const { process, connection } = await createRuffServer(findUvx()!, tempDir('korvex-userdata-'));
      // Recorded before the handshake, so a test can check that the process ended even when its
      // server was never kept.
      processes.push(process);
      return createLanguageServer(connection, process);
    },
    enqueueActions: dispatch,
    // Gives undefined once the window has left the registry, as for a closed window.
    getShellWindow: (id) => (registry.windows.has(id) ? { send: (_channel: string, actions: unknown) => diagnosticsSent.push(actions as any[]) } : undefined),
    sendToAllWindows: (...[channel, value]: unknown[]) => void pushed.push([channel as string, value]),
  };
  const linting = createLinting(deps);
  const cellDiagnostics = (cellId: string) => registry.notebooks.get(NOTEBOOK_ID)!.cells.find((c) => c.id === cellId)!.diagnostics ?? [];
  return { deps, registry, settings, linting, dispatch, diagnosticsSent, pushed, processes, cellDiagnostics };
}

describe('linting with Ruff', () => {
  it('marks an unused import on its cell, follows the cell through moves and edits, and stops Ruff when switched off', async () => {
    const { linting, dispatch, settings, pushed, processes, cellDiagnostics, registry, diagnosticsSent } = setup(
      notebookWith([cell('imports', { source: 'import os\n' }), cell('other', { source: 'x = 1\n' })]),
    );
    // The setting and the push to the windows happen during this call, while the server starts in
    // the background. That is why the next two checks need no waiting and the findings do.
    linting.handleSetLintingEnabled(true);
    expect(settings.lintingEnabled).toBe(true);
    expect(pushed).toEqual([['update-linting-enabled', true]]);

    // In 'import os' the name starts after the 7 characters of 'import ' and ends at 9. The long
    // timeout leaves room for uvx to fetch Ruff first.
    await vi.waitFor(() => expect(cellDiagnostics('imports')).toEqual([expect.objectContaining({ from: 7, to: 9, message: expect.stringContaining('os') })]), { timeout: 30_000 });
    expect(diagnosticsSent.flat()).toContainEqual(expect.objectContaining({ type: 'set_cell_diagnostics', cellId: 'imports' }));
    expect(cellDiagnostics('other')).toEqual([]);

    // After a move, the server still knows which cell is which: a new unused import in the
    // cell now at the top is marked there, and using os in the moved cell clears its mark.
    dispatch([act('move_cell', { oldIndex: 0, newIndex: 1 })]);
    dispatch([act('update_source', { cellId: 'other', source: 'import sys\n' })]);
    dispatch([act('update_source', { cellId: 'imports', source: 'import os\n\nos.getcwd()\n' })]);
    await vi.waitFor(
      () => {
        expect(cellDiagnostics('imports')).toEqual([]);
        // The name sys is one character longer than os, so the mark runs from 7 to 10.
        expect(cellDiagnostics('other')).toEqual([expect.objectContaining({ from: 7, to: 10, message: expect.stringContaining('sys') })]);
      },
      { timeout: 30_000 },
    );

    linting.handleSetLintingEnabled(false);
    // The registry lets go of the server at once; the process ends later and is awaited below.
    expect(registry.languageServer).toBeUndefined();
    expect(pushed.at(-1)).toEqual(['update-linting-enabled', false]);
    // A process that exits by itself sets exitCode, one ended by a signal sets signalCode, and
    // both are null while it runs.
    await vi.waitFor(() => expect(processes[0].exitCode ?? processes[0].signalCode).not.toBeNull(), { timeout: 10_000 });
  }, 60_000);

  it('queues changes during a start, opens the notebooks as they then stand, and starts anew after being switched off', async () => {
    const { linting, dispatch, settings, processes, cellDiagnostics } = setup(notebookWith([cell('a', { source: 'x = 1\n' })]));
    linting.handleSetLintingEnabled(true);
    // The start is under way; an edit made now reaches Ruff through the opened notebook.
    dispatch([act('update_source', { cellId: 'a', source: 'import json\n' })]);
    // No server is there to take the edit yet, so it waits in the queue.
    expect(linting.pendingActions()).toHaveLength(1);
    await vi.waitFor(() => expect(cellDiagnostics('a')).toHaveLength(1), { timeout: 30_000 });
    expect(linting.pendingActions()).toHaveLength(0);

    linting.handleSetLintingEnabled(false);
    dispatch([act('update_source', { cellId: 'a', source: 'import json\nimport re\n' })]);
    // With linting off, an edit is not queued: the next start reads the notebook as it then
    // stands.
    expect(linting.pendingActions()).toHaveLength(0);
    // Switching off left this false, and enableLinting is called directly here, without the
    // handler that would set it.
    settings.lintingEnabled = true;
    await linting.enableLinting();
    // One mark each for json and re, which shows that the edit made while linting was off reached
    // the new server.
    await vi.waitFor(() => expect(cellDiagnostics('a')).toHaveLength(2), { timeout: 30_000 });
    // The second start launched a process of its own and did not reuse the first.
    expect(processes).toHaveLength(2);
    linting.disableLinting();
    await vi.waitFor(() => expect(processes.every((p) => (p.exitCode ?? p.signalCode) !== null)).toBe(true), { timeout: 10_000 });
  }, 60_000);

  it('restarts the server with fresh documents when a change cannot be mirrored', async () => {
    const { linting, registry, processes, dispatch, cellDiagnostics } = setup(notebookWith([cell('a', { source: 'x = 1\n' })]));
    await linting.enableLinting();
    const first = registry.languageServer;
    // An action for a cell the mirror does not have cannot be mirrored.
    const notebook = registry.notebooks.get(NOTEBOOK_ID)!;
    // The lookup of 'missing' in the old notebook fails, so applyLspAction throws. Passing one
    // notebook as both old and new leaves the registry unchanged.
    linting.mirrorLspAction(notebook, notebook, act('update_source', { cellId: 'missing', source: '' }));
    // The entry may be empty in between, so the wait is for a server that exists and is not the
    // first one.
    await vi.waitFor(() => expect(registry.languageServer && registry.languageServer !== first).toBe(true), { timeout: 30_000 });
    // A finding for this edit shows that the new server was given cell a when it started.
    dispatch([act('update_source', { cellId: 'a', source: 'import csv\n' })]);
    await vi.waitFor(() => expect(cellDiagnostics('a')).toHaveLength(1), { timeout: 30_000 });
    linting.disableLinting();
    await vi.waitFor(() => expect(processes.every((p) => (p.exitCode ?? p.signalCode) !== null)).toBe(true), { timeout: 10_000 });
  }, 60_000);

  it('a start that fails (uvx cannot run Ruff) fails the switch-on and lets a later one try again', async () => {
    const tooling = setup(notebookWith([cell('a', { source: 'import os\n' })]));
    const brokenUvx = fakeExecutable(tempDir(), 'uvx', 'echo "error: Failed to fetch ruff" >&2; exit 2');
    // Shares the registry of the first setup but not its linting, which this test never starts.
    // The check below on the registry therefore concerns the failed start alone.
    const failing = createLinting({ ...tooling.deps, startServer: () => startRuffLanguageServer(brokenUvx, tempDir()) });
    await expect(failing.enableLinting()).rejects.toThrow();
    // A start still counted as under way would stand in the way of the next attempt.
    expect(failing.isStarting()).toBe(false);
    expect(tooling.registry.languageServer).toBeUndefined();
  }, 30_000);

  it('switched off while Ruff still starts, the start stops its own server instead of keeping it', async () => {
    const { linting, registry, processes } = setup(notebookWith([cell('a', { source: 'x = 1\n' })]));
    // Not awaited yet, so that the switch-off below falls in the middle of the start.
    const started = linting.enableLinting();
    linting.handleSetLintingEnabled(false);
    // Resolves instead of rejecting: being switched off during a start is not treated as a
    // failure.
    await started;
    expect(registry.languageServer).toBeUndefined();
    await vi.waitFor(() => expect(processes.every((p) => (p.exitCode ?? p.signalCode) !== null)).toBe(true), { timeout: 10_000 });
    // Exactly one process was launched, so the cancelled start was not followed by another.
    expect(processes).toHaveLength(1);
  }, 30_000);
});
