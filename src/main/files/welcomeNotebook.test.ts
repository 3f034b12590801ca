import { buildExportableNotebook } from './notebookWriter';
import { loadWelcomeNotebook } from './notebookLoader';
import { hasUnwrittenChanges } from './writtenContent';
import { resetMainProcess } from '../testing/harness';
import { fakeShell } from '../testing/fakeShell';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });
vi.mock('../session/session', () => import('../testing/fakeSession'));

beforeEach(resetMainProcess);

describe('the welcome notebook', () => {
  it('shows a real AI cell, says how to make one, and shows a prompt cell as the Python string it is', async () => {
    const notebook = await loadWelcomeNotebook();
    const aiCells = notebook.cells.filter((cell) => cell.cell_type === 'ai');
    expect(aiCells).toHaveLength(1);
    expect(aiCells[0].source).toContain('Fibonacci');
    expect(aiCells[0].metadata).toEqual({});
    const text = notebook.cells.filter((cell) => cell.cell_type === 'markdown').map((cell) => cell.source).join('\n');
    expect(text).toContain('**G**');
    expect(text).toContain('it does not ask a model');
    const prompt = notebook.cells.find((cell) => cell.viewType === 'prompt');
    expect(prompt?.cell_type).toBe('code');
    // Untouched, it has nothing to save; saved by the user, its AI cell is a plain raw cell.
    expect(hasUnwrittenChanges(notebook)).toBe(false);
    expect(buildExportableNotebook(notebook).cells.find((cell) => cell.id === aiCells[0].id)).toMatchObject({ cell_type: 'raw', metadata: {} });
  });
});
