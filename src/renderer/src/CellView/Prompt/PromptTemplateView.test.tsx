/*
 * Drives the prompt view from outside: a source is loaded into the window store, the cell frame is
 * rendered, and edits go through the title input or the CodeMirror editor. The checks then compare
 * the store's cell with what is drawn, since source and view type decide together whether a title
 * or plain code appears. The last table tests the placeholder search alone, without rendering.
 */
import { EditorView } from '@codemirror/view';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { CellViewType } from '../../../../shared/sharedTypes';
import { undoCellAction } from '../../cellActions';
import { NotebookIdContext } from '../../Notebook/NotebookIdContext';
import { stubColorScheme } from '../../testing/colorScheme';
import { codeCell, installFakeBridge, installLayoutStubs, loadNotebook, notebook, NOTEBOOK_ID } from '../../testing/windowFixture';
import { CellView } from '../CellView';
import { findPlaceholders } from './curlyBracesHighlighter';

// The prompt view drawn by the real cell frame in jsdom, with real editors over the window store.

const Q = '"""';

// The fakes have to be in place before a test renders, as the cell frame and its editors are
// mounted for real.
beforeEach(() => {
  installFakeBridge();
  installLayoutStubs();
  stubColorScheme(false);
});
afterEach(cleanup);

/**
 * Pass null for a cell without a view type; undefined would bring back the default "prompt".
 */
function show(source: string, viewType: CellViewType | null = 'prompt') {
  loadNotebook([codeCell('c0', { source, ...(viewType ? { viewType } : {}) })], { focusedIndex: 0, isEditing: true });
  return render(
    <NotebookIdContext.Provider value={NOTEBOOK_ID}>
      <CellView cellId="c0" notebookId={NOTEBOOK_ID} isFocused isEditing isAiEditActive={false} setIsAiEditActive={() => {}} />
    </NotebookIdContext.Provider>,
  );
}

const title = (view: ReturnType<typeof render>) => view.container.querySelector<HTMLInputElement>('.prompt-header');
/**
 * Looks the editor up in the DOM at each call, because switching between prompt and code view
 * mounts another editor and an older reference would be stale.
 */
const editorIn = (view: ReturnType<typeof render>) => EditorView.findFromDOM(view.container.querySelector<HTMLElement>('.cm-editor')!)!;
const cell = () => notebook().cells[0];

/** Types at the end of the editor's text, as the user would. */
function typeAtEnd(editor: EditorView, text: string) {
  // The user event marks the transaction as typing, and act lets React finish its updates before
  // the test reads the store or the DOM.
  act(() => editor.dispatch({ changes: { from: editor.state.doc.length, insert: text }, userEvent: 'input.type' }));
}

describe('prompt template view', () => {
  it('shows the name as its title and the text as a markdown body with bold placeholders; a body edit rewrites only the text', () => {
    const view = show(`PROMPT="""Summarise {topic} in {}"""`);
    expect(title(view)?.value).toBe('PROMPT');
    const editor = editorIn(view);
    expect(editor.state.doc.toString()).toBe('Summarise {topic} in {}');
    // The mark covers the name without its braces, and the empty pair gets none.
    expect([...view.container.querySelectorAll('.cm-prompt-placeholder')].map((node) => node.textContent)).toEqual(['topic']);
    typeAtEnd(editor, '!');
    // The first edit rewrites the assignment with one blank on each side of "=".
    expect(cell().source).toBe(`PROMPT = ${Q}Summarise {topic} in {}!${Q}`);
    expect(cell().viewType).toBe('prompt');
  });

  it('keeps a template whose title is renamed to lower case, and shows an emptied title as code', () => {
    const view = show(`PROMPT = ${Q}body${Q}`);
    act(() => void fireEvent.change(title(view)!, { target: { value: 'lower_1' } }));
    expect(cell()).toMatchObject({ source: `lower_1 = ${Q}body${Q}`, viewType: 'prompt' });
    expect(title(view)?.value).toBe('lower_1');

    act(() => void fireEvent.change(title(view)!, { target: { value: '' } }));
    // With no name the source no longer parses as a prompt, so the view's effect clears the view
    // type. That effect has run by the time act returns.
    expect(cell().source).toBe(` = ${Q}body${Q}`);
    expect(cell().viewType).toBeUndefined();
    expect(title(view)).toBeNull();
    expect(editorIn(view).state.doc.toString()).toBe(` = ${Q}body${Q}`);
  });

  it('turns a code cell into a template when typing gives it the prompt form, but not one the user set to code', () => {
    const view = show(`PROMPT = ${Q}almost`, null);
    typeAtEnd(editorIn(view), Q);
    expect(cell().viewType).toBe('prompt');
    expect(title(view)?.value).toBe('PROMPT');
    // The change of view is a single undoable step.
    expect(notebook().actionHistory.past).toHaveLength(1);
    // One undo shows it as code again; the next keystroke makes it a template once more.
    act(() => undoCellAction());
    expect(title(view)).toBeNull();
    // A blank is enough to switch again, so the undo took back the view and left the closing
    // quotes in place.
    typeAtEnd(editorIn(view), ' ');
    expect(cell().viewType).toBe('prompt');
    // Unmounts the first view before the store is loaded again, as both use the cell id "c0".
    cleanup();

    // A stored "code" view type differs from a missing one: it holds even when the text takes the
    // prompt form.
    const asCode = show(`PROMPT = ${Q}almost`, 'code');
    typeAtEnd(editorIn(asCode), Q);
    expect(cell()).toMatchObject({ source: `PROMPT = ${Q}almost${Q}`, viewType: 'code' });
    expect(title(asCode)).toBeNull();
  });
});

describe('placeholders', () => {
  it.each([
    ['{name}', [[1, 5]]],
    ['a {x} and {yy}', [[3, 4], [11, 13]]],
    ['{}', []],
    ['{{a}', [[1, 3]]],
    ['{a}}', [[1, 2]]],
    ['{ unclosed', []],
    ['no braces', []],
  ])('finds the names between the braces of %j', (line, ranges) => {
    // Ranges are half-open and leave the braces out: in "a {x} and {yy}" the second brace opens at
    // 10, so its name is [11, 13). In "{{a}" the match starts at the first brace, so the second
    // one counts as part of the name.
    expect(findPlaceholders(line)).toEqual(ranges);
  });
});
