/*
 * Exercises the command palette in two ways: by calling the entry builder directly, and by
 * rendering the menu and clicking entries by their visible label. Each test starts from a fresh
 * fake bridge, the dialog store's initial state and a two-cell notebook. Results are read back
 * from the stores, where an entry's effect on the open dialog or the cells lands, or from the
 * messages the bridge recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore } from '../../stores/dialogStore';
import { codeCell, installFakeBridge, installLayoutStubs, loadNotebook, notebook, type FakeBridge } from '../../testing/windowFixture';
import { paletteCommands } from './commands';
import { CommandMenu } from './CommandMenu';

let bridge: FakeBridge;
/**
 * Captured once at import, before a test has changed the store, so that it can serve as the reset
 * value.
 */
const initialDialog = useDialogStore.getState();
const options = { runAllCells: () => undefined, lintingEnabled: false };

beforeEach(() => {
  installLayoutStubs();
  bridge = installFakeBridge();
  // The second argument replaces the whole state instead of merging, so keys set by an earlier
  // test do not survive.
  useDialogStore.setState(initialDialog, true);
  const outputs = { stream: [{ output_type: 'stream' as const, name: 'stdout', text: ['1\n'] }], executionResult: [], displayData: [], error: [] };
  // The markdown cell at index 1 has the focus, while the output sits in the code cell at index 0.
  // "Clear output" must therefore reach beyond the focused cell, and "Format Code" has to send '#
  // t'.
  loadNotebook([codeCell('c0', { source: 'print(1)', outputs }), codeCell('c1', { cell_type: 'markdown', source: '# t' })], { focusedIndex: 1 });
});

function openMenu(props: { isFormatterConfigured?: boolean; isAiActive?: boolean } = {}) {
  const view = render(<CommandMenu runAllCells={() => undefined} isAiActive={props.isAiActive ?? false} isFormatterConfigured={props.isFormatterConfigured ?? false} />);
  // Opened after the first render, so the component goes through the change from closed to open as
  // it does in the window.
  act(() => useDialogStore.getState().setOpenDialogType('command-palette'));
  return view;
}

const choose = (label: string) => fireEvent.click(screen.getByText(label));

describe('command menu', () => {
  // The base list has 23 entries, and the formatter and AI settings add one each, so both together
  // give 25. A new ungated command with a group raises all four counts.
  it.each([
    [true, true, 25],
    [false, true, 24],
    [true, false, 24],
    [false, false, 23],
  ])('with formatter %s and AI %s lists %i commands', (isFormatterConfigured, isAiActive, count) => {
    const labels = paletteCommands({ ...options, isFormatterConfigured, isAiActive }).map((command) => command.label);
    expect(labels).toHaveLength(count);
    expect(labels.includes('Format Code')).toBe(isFormatterConfigured);
    expect(labels.includes('Change to Prompt')).toBe(isAiActive);
  });

  it('shows every command with its shortcut', () => {
    openMenu({ isFormatterConfigured: true });
    // With the formatter configured and AI off, the count is 23 + 1 = 24, matching the third row
    // of the table above.
    expect(screen.getAllByRole('option')).toHaveLength(24);
    // The label and its shortcut are adjacent elements with no text between them, so "Add Cell
    // Below" and "b" read as one string.
    expect(screen.getByRole('option', { name: /Add Cell Below/ }).textContent).toBe('Add Cell Belowb');
    expect(screen.getByRole('option', { name: /Interrupt Kernel/ }).textContent).toContain('i i');
  });

  it('swaps itself for the configuration dialogs', () => {
    openMenu();
    choose('AI Configuration');
    expect(useDialogStore.getState().openDialogType).toBe('ai');
    // Choosing an entry has closed the palette, so it must be opened again before the second
    // choice.
    act(() => useDialogStore.getState().setOpenDialogType('command-palette'));
    choose('Black Formatter Configuration');
    expect(useDialogStore.getState().openDialogType).toBe('black');
  });

  it('clears every output of the active notebook and closes', () => {
    openMenu();
    choose('Clear output');
    expect(notebook().cells[0].outputs.stream ?? []).toEqual([]);
    expect(useDialogStore.getState().openDialogType).toBeUndefined();
  });

  it('sends "Format Code" for a markdown cell too', () => {
    bridge.answers['format-code'] = () => ({ success: true, formattedCode: '# t' });
    openMenu({ isFormatterConfigured: true });
    choose('Format Code');
    expect(bridge.sentOn('format-code')).toEqual([['# t']]);
  });

  it('says "No results found." when nothing matches, and starts empty at every opening', () => {
    openMenu();
    fireEvent.change(screen.getByPlaceholderText('Type a command or search...'), { target: { value: 'zzzzqqq' } });
    expect(screen.getByText('No results found.')).toBeTruthy();
    // Closing and reopening are separate act calls, so the closed state is rendered in between;
    // the field is cleared by an effect that runs when the open flag changes.
    act(() => useDialogStore.getState().setOpenDialogType(undefined));
    act(() => useDialogStore.getState().setOpenDialogType('command-palette'));
    expect((screen.getByPlaceholderText('Type a command or search...') as HTMLInputElement).value).toBe('');
  });

  it('names the linting entry after the current state', () => {
    openMenu();
    expect(screen.getByText('Enable Linting')).toBeTruthy();
    act(() => useNotebookStore.getState().setLintingEnabled(true));
    choose('Disable Linting');
    // One message with no arguments: the outer array holds the messages, the inner one the
    // arguments of each.
    expect(bridge.sentOn('toggle-linting')).toEqual([[]]);
  });
});
