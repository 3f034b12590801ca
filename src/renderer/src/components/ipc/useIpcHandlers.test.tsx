/*
 * Drives the listeners for main process pushes through a fake bridge and reads the results from
 * the real notebook store and toast queue. Each test mounts the hook first, since mounting is what
 * registers the listeners, then pushes on a channel. The cases cover which notebook a push lands
 * in, the order of pushes against held actions, and what is not sent back.
 */
import { act, renderHook } from '@testing-library/react';
import { flushPendingActions } from '../../stateManager/actionBatch';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { createNotebookViewModel } from '../../../../shared/notebook';
import { codeCell, installFakeBridge, loadNotebook, notebook, type FakeBridge } from '../../testing/windowFixture';
import { useToast } from '../toast/toastQueue';
import { useIpcHandlers } from './useIpcHandlers';

let bridge: FakeBridge;

beforeEach(() => {
  bridge = installFakeBridge();
  // These empty answers keep kernel and session data from the bridge out of the tests.
  bridge.answers['kernel:sync'] = () => ({ kernelList: [], serverDefaults: new Map() });
  bridge.answers['get-session-map'] = () => new Map();
  // The active notebook starts with an AI cell in mid-answer, so that the end of the answer is a
  // visible change.
  loadNotebook([codeCell('c0', { cell_type: 'ai', source: 'hi', isRunning: true })]);
});

describe('window channel listeners', () => {
  it('ends an AI answer, with the provider error as a notice on its cell', () => {
    renderHook(() => useIpcHandlers());
    act(() => bridge.push('ai-execute-finished', { cellId: 'c0' }));
    expect(notebook().cells[0]).toMatchObject({ isRunning: false });
    expect(notebook().cells[0].notifications ?? []).toEqual([]);
    // The cell has already ended, yet the error is still added. Its JSON body is condensed to the
    // status, the type in brackets and the message.
    act(() => bridge.push('ai-execute-finished', { cellId: 'c0', error: '429 {"error":{"message":"Slow down","type":"rate_limit"}}' }));
    expect(notebook().cells[0].notifications).toEqual([
      { title: 'LLM Provider Error', type: 'error', id: expect.any(String), message: '429 (rate_limit): Slow down' },
    ]);
    // A notice that is no provider failure keeps its own title and becomes a warning. It lands at
    // index 1, after the error, so earlier notices are kept.
    act(() => bridge.push('ai-execute-finished', { cellId: 'c0', notice: { title: 'Generated code did not run', message: 'Session not found' } }));
    expect(notebook().cells[0].notifications?.[1]).toEqual({ title: 'Generated code did not run', type: 'warning', id: expect.any(String), message: 'Session not found' });
  });

  it("a push finds the main process's actions that came before it applied, even those held for the frame", () => {
    renderHook(() => useIpcHandlers());
    // This notebook is added to the store without being made active, so a listener that took the
    // active one would change the wrong cells.
    const other = createNotebookViewModel({ id: 'other', path: '/work/b.ipynb', cells: [codeCell('b0', { cell_type: 'ai' })] });
    useNotebookStore.setState({ notebooks: new Map(useNotebookStore.getState().notebooks).set('other', other) });
    const answer = { ...codeCell('b1', { cell_type: 'ai' }), isRunning: true };
    act(() => {
      bridge.push('apply-backend-action', { type: 'ai_executed', notebookId: 'other', cellId: 'b0' });
      // Held for the frame: the cell exists only once it is applied.
      bridge.push('apply-backend-action', { type: 'ai_create_cell', notebookId: 'other', anchoreCellId: 'b0', cell: answer });
      // The listener looks up the notebook by cell id. If the held actions were not applied first,
      // 'b1' would not be found and the lookup would fall back to the active notebook.
      bridge.push('ai-execute-finished', { cellId: 'b1' });
    });
    // The answer ends in its own notebook, not in the active one.
    expect(useNotebookStore.getState().notebooks.get('other')?.cells[1]).toMatchObject({ id: 'b1', isRunning: false });
  });

  it('applies a path change in the page only, and so the tab name', () => {
    renderHook(() => useIpcHandlers());
    // The tab name follows from the path: its last part is what the tab shows.
    act(() => bridge.push('set-notebook-path', 'nb', '/work/renamed.ipynb'));
    expect(useNotebookStore.getState().getTabName('nb')).toBe('renamed.ipynb');
    // Sends whatever is queued for the main process. The empty list then proves that a path which
    // came from there is not echoed back.
    flushPendingActions();
    expect(bridge.sentOn('BATCHED_ACTIONS')).toEqual([]);
  });

  it('says so when a notebook got a new kernel after its server came back', () => {
    const toasts = renderHook(() => useToast());
    renderHook(() => useIpcHandlers());
    // The tab name is matched loosely, as the point is the notice and not the name.
    act(() => bridge.push('kernel-reconnected', 'nb'));
    expect(toasts.result.current.toasts.find((entry) => entry.open)?.description).toMatch(/^The Jupyter server stopped and was started again: .+ now runs in a new kernel/);
  });

  it('follows a restart started by the main process', () => {
    renderHook(() => useIpcHandlers());
    // Neither restart push names a notebook; the change lands on the session of the active one,
    // 'nb'.
    act(() => bridge.push('kernel-restart-initiated'));
    expect(useNotebookStore.getState().sessions.get('nb')?.status).toBe('restarting');
    // Completion brings a new session id along with the ready status.
    act(() => bridge.push('kernel-restart-completed', 's9'));
    expect(useNotebookStore.getState().sessions.get('nb')).toMatchObject({ status: 'ready', sessionId: 's9' });
  });

  it('changes nothing for an empty diagnostics list, and stops listening at unmount', () => {
    const hook = renderHook(() => useIpcHandlers());
    // Identity is compared, not content: an empty list must not even replace the notebook object,
    // which would redraw its readers.
    const before = notebook();
    act(() => bridge.push('diagnostics', []));
    expect(notebook()).toBe(before);
    hook.unmount();
    // Had the listener survived the unmount, this push would turn linting on.
    act(() => bridge.push('update-linting-enabled', true));
    expect(useNotebookStore.getState().lintingEnabled).toBe(false);
  });
});
