/*
 * Runs main-side synced stores over a fake shell, from a page's message through the registered
 * channels to what each fake window was sent. One test covers who hears of a change, the other
 * when a sync request is answered. The fake shell is shared by the whole file, so it is reset
 * after every test.
 */
import { fileBrowserHelperMethods, fileBrowserReducer, initialFileBrowserState } from '../../shared/fileBrowserState';
import { registerChannels } from '../handlers/channelRegistry';
import { createMainManager, createMainManagerInternal } from './mainManager';
import { resetFakeShell, eventFrom, ipcMain, openFakeWindow, fakeShell } from '../testing/fakeShell';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });

afterEach(() => {
  resetFakeShell();
  vi.restoreAllMocks();
});

describe('main-side synced stores', () => {
  it("applies a page's action and hands it to the other windows only; its own changes go to all", async () => {
    const { manager, channelHandlers } = createMainManager('fileBrowser', initialFileBrowserState, fileBrowserReducer, fileBrowserHelperMethods);
    registerChannels(ipcMain, channelHandlers);
    const [sender, other, settings] = [openFakeWindow(), openFakeWindow(), openFakeWindow('settings')];

    const action = { type: 'set_current_path', currentPath: '/work' };
    ipcMain.dispatchSend(eventFrom(sender), 'fileBrowser:mainUpdate', [action]);
    expect(manager.getState().currentPath).toBe('/work');
    // The sender gets nothing back, while the other window and the settings window each get the
    // action once.
    expect([sender, other, settings].map((w) => w.sentOn('fileBrowser:clientUpdate'))).toEqual([[], [[action]], [[action]]]);

    manager.setSelectedFile('a.ipynb');
    expect(sender.sentOn('fileBrowser:clientUpdate')).toEqual([[{ type: 'set_selected_file', selectedFile: 'a.ipynb' }]]);
    expect(await ipcMain.dispatchInvoke(eventFrom(other), 'fileBrowser:sync', [])).toEqual({ ...initialFileBrowserState, currentPath: '/work', selectedFile: 'a.ipynb' });

    manager.overwrite(initialFileBrowserState);
    // The two messages are the path and the selected file, so `overwrite` sent none.
    expect(other.sentOn('fileBrowser:clientUpdate')).toHaveLength(2);
  });

  it('answers sync only once the final state is there, and waits again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempt = 0;
    let release!: () => void;
    const ready = new Promise<void>((resolve) => (release = resolve));
    // The first call rejects; later calls share `ready`, which stays pending until the test calls
    // `release`.
    const final = () => (++attempt === 1 ? Promise.reject(new Error('not ready')) : ready);
    const { manager, channelHandlers } = createMainManagerInternal('llmSettings', { n: 0 }, (_state: { n: number }, action: { n: number }) => ({ n: action.n }), final);
    registerChannels(ipcMain, channelHandlers);

    await expect(ipcMain.dispatchInvoke(eventFrom(1), 'llmSettings:sync', [])).rejects.toThrow('not ready');
    const answer = ipcMain.dispatchInvoke(eventFrom(1), 'llmSettings:sync', []);
    // Dispatched while the second sync is still waiting. The answer has n = 5, not 0, because the
    // state is read after the wait ends.
    manager.dispatch({ n: 5 });
    release();
    expect(await answer).toEqual({ n: 5 });
    expect(attempt).toBe(2);
    expect(await ipcMain.dispatchInvoke(eventFrom(1), 'llmSettings:sync', [])).toEqual({ n: 5 });
    // Still 2 after a third sync: once a wait has succeeded, the final state is not awaited again.
    expect(attempt).toBe(2);
  });
});
