/*
 * Checks the hooks that keep the page's stores in step with the main process, each rendered on its
 * own against a fake bridge. Answers to a hook's first request are set by channel, pushes are made
 * by hand, and the stores or the hook's result are then compared. The order of answer, push and
 * unmount is what most matters here, so some answers are held back until a case lets them go. The
 * stores live as long as the module and are not reset between cases.
 */
import { act as run, renderHook } from '@testing-library/react';
import { initialFileBrowserState } from '../../../shared/fileBrowserState';
import type { KernelIdentifier, KernelState } from '../../../shared/sharedTypes';
import { installFakeApi } from '../testing/fakeApi';

const api = installFakeApi();
/**
 * Imported only after the fake bridge is installed, since these modules lead to code that uses the
 * bridge while it loads.
 */
const { fileBrowserStore, useSyncFileBrowser } = await import('./fileBrowserStore');
const { kernelStore, useDefaultKernel, useKernelSync, useServerKernels } = await import('./kernelStore');
const { useSessionSync } = await import('./sessionSync');
const { useNotebookStore } = await import('./notebookStore');
const { useServer, useSyncServerState } = await import('./serverState');

/**
 * A promise that the case settles itself, to place an answer before or after a push or an unmount.
 * The promise constructor runs its callback at once, so `resolve` is set before the function
 * returns, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * An empty async `act` lets waiting promise callbacks and the renders they cause finish before the
 * next check.
 */
const flush = () => run(async () => {});
const kernel = (name: string, serverId = 'default'): KernelIdentifier => ({ name, displayName: name, interpreterPath: '/py', serverId });

beforeEach(() => {
  api.calls.length = 0;
  api.answers.clear();
});

describe('page synced stores', () => {
  it("a page's change applies at once and goes to the main process; pushed changes apply; a late answer after unmount is ignored", async () => {
    const answer = deferred<typeof initialFileBrowserState>();
    api.answers.set('fileBrowser:sync', () => answer.promise);
    const view = renderHook(() => useSyncFileBrowser());

    // The sync request is still unanswered here, so the change must not depend on the answer.
    fileBrowserStore.setCurrentPath('/mine');
    expect(fileBrowserStore.getState().currentPath).toBe('/mine');
    expect(api.calls).toContainEqual(['send', 'fileBrowser:mainUpdate', { type: 'set_current_path', currentPath: '/mine' }]);

    run(() => api.push('fileBrowser:clientUpdate', { type: 'set_selected_file', selectedFile: 'x.ipynb' }));
    expect(fileBrowserStore.useStore.getState().selectedFile).toBe('x.ipynb');

    // The order matters: the hook is unmounted first and the answer comes after it, so '/late'
    // must not overwrite '/mine'. The push that follows finds no view to serve and is ignored as
    // well.
    view.unmount();
    answer.resolve({ ...initialFileBrowserState, currentPath: '/late' });
    await flush();
    expect(fileBrowserStore.getState().currentPath).toBe('/mine');
    run(() => api.push('fileBrowser:clientUpdate', { type: 'set_current_path', currentPath: '/after' }));
    expect(fileBrowserStore.getState().currentPath).toBe('/mine');
  });

  it('takes the kernel list once the main process answers, and only then its changes', async () => {
    const answer = deferred<KernelState>();
    api.answers.set('kernel:sync', () => answer.promise);
    const view = renderHook(() => {
      useKernelSync();
      return { fallback: useDefaultKernel('remote'), chosen: useDefaultKernel('default'), kernels: useServerKernels('default') };
    });
    // Pushed while the list is still on its way. It is not applied, and 'early' does not turn up
    // later either.
    run(() => api.push('kernel:clientUpdate', { type: 'push_kernel', kernel: kernel('early') }));
    expect(kernelStore.getState().kernelList).toEqual([]);

    answer.resolve({ kernelList: [kernel('py'), kernel('other', 'remote')], serverDefaults: new Map([['default', 'py']]) });
    await flush();
    // A push may also be a list of actions, applied in order: the kernel is added, then made the
    // default of its server.
    run(() => api.push('kernel:clientUpdate', [{ type: 'push_kernel', kernel: kernel('new') }, { type: 'set_server_default', serverId: 'default', defaultKernel: 'new' }]));
    // 'other' belongs to the server 'remote' and is left out of the list for 'default'.
    expect(view.result.current.kernels.map((k) => k.name)).toEqual(['py', 'new']);
    // No default was set for 'remote', so it falls back to 'python3' even though its one kernel is
    // 'other'.
    expect([view.result.current.fallback, view.result.current.chosen]).toEqual(['python3', 'new']);
    view.unmount();
  });

  it('fills the sessions of the window and follows session-info and update-session-info', async () => {
    // The tab and the active id are needed because `update-session-info` names no notebook and
    // goes to the active one, while `session-info` copies its id into the tab.
    useNotebookStore.getState().setTabs([{ notebookId: 'n' }]);
    useNotebookStore.getState().setActiveNotebookId('n');
    api.answers.set('get-session-map', new Map([['n', { sessionKernel: 'python3', status: 'starting' }]]));
    const view = renderHook(() => useSessionSync());
    await flush();
    expect(useNotebookStore.getState().sessions.get('n')?.status).toBe('starting');

    run(() => api.push('session-info', { sessionId: 's', sessionKernel: 'python3', status: 'ready' }, 'n'));
    expect(useNotebookStore.getState().tabs[0].sessionId).toBe('s');
    run(() => api.push('update-session-info', { status: 'error' }));
    // The session id from the earlier push is still there: the partial update changes only the
    // status.
    expect(useNotebookStore.getState().sessions.get('n')).toMatchObject({ sessionId: 's', status: 'error' });
    view.unmount();
    // The listeners are added only once the session map has arrived, and unmounting has to take
    // them away again.
    expect(api.rawListeners('session-info')).toEqual([]);
  });

  it('shows a server with its root abbreviated under the home folder, and follows pushes', async () => {
    const local = { id: 'default', name: 'Local', url: 'http://127.0.0.1:1', rootPath: '/home/u/work', homePath: '/home/u', isDefault: true, status: 'ready' as const };
    api.answers.set('server:get-state', { servers: [local] });
    const view = renderHook(() => {
      useSyncServerState();
      return [useServer('default'), useServer('missing')];
    });
    await flush();
    // The home folder `/home/u` at the start of the root becomes `~`, giving `~/work`. An unknown
    // id gives undefined, not an empty server.
    expect(view.result.current).toEqual([{ ...local, abbreviatedPath: '~/work' }, undefined]);
    // A push carries the whole list and replaces the old one, so the server is given again in full
    // with its new status.
    run(() => api.push('server:setState', { servers: [{ ...local, status: 'error' }] }));
    expect(view.result.current[0]?.status).toBe('error');
  });
});
