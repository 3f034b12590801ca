/*
 * Checks which "execute" requests from a page reach executeCode, which is mocked so that no code
 * runs. Two windows own one notebook each, and the requests come from the first. A refused request
 * must leave the mock uncalled; an accepted one must reach it with its arguments gathered in one
 * object.
 */
import { cell, notebookWith } from '../../shared/testing/reducerCases';
import { executeCode } from '../session/execute';
import { appState } from '../stateManager/appState';
import { useStateServicesWithTemporarySettings } from '../testing/stateServices';
import { handleExecute } from './kernelChannelHandlers';
import { fakeShell } from '../testing/fakeShell';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });
// Vitest moves this call above the imports, so handleExecute gets the mock as well.
vi.mock('../session/execute', () => ({ executeCode: vi.fn(async () => undefined) }));

useStateServicesWithTemporarySettings();

const SENDER = 3;

beforeEach(() => {
  vi.mocked(executeCode).mockClear();
  appState.notebooks.clear();
  appState.windows.clear();
  appState.notebooks.set('mine', { ...notebookWith([cell('a')]), id: 'mine' });
  // Both notebooks hold a cell 'a', so the refusal rests on which window has the notebook, not on
  // an unknown cell.
  appState.notebooks.set('theirs', { ...notebookWith([cell('a')]), id: 'theirs' });
  appState.windows.set(SENDER, { id: SENDER, notebookIds: ['mine'], activeNotebookId: 'mine' });
  appState.windows.set(4, { id: 4, notebookIds: ['theirs'], activeNotebookId: 'theirs' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('"execute" from a page', () => {
  it.each([
    ['a notebook of another window', ['theirs', 'x = 1', 'a']],
    ['an appended cell of the wrong shape', ['mine', 'x = 1', 'a', { id: 'n', source: 1 }]],
    ['a source that is not text', ['mine', 42, 'a']],
  ])('refuses %s', async (_name, args) => {
    await handleExecute({ senderId: SENDER }, ...(args as [unknown, unknown, unknown, unknown?]));
    expect(executeCode).not.toHaveBeenCalled();
  });

  it("runs a cell of the sender's own notebook, with a checked appended cell", async () => {
    const newCell = cell('n');
    await handleExecute({ senderId: SENDER }, 'mine', 'x = 1', 'a', newCell);
    expect(executeCode).toHaveBeenCalledWith({ notebookId: 'mine', cellId: 'a', source: 'x = 1', newCell });
  });
});
