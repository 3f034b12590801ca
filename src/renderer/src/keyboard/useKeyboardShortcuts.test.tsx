/*
 * Drives the shortcut hook as a user would: keydown events are dispatched on the page, and the
 * results are read from the notebook and dialog stores and from the messages recorded by a fake
 * bridge. Each test starts with two code cells, the first focused, and with a fresh dialog state.
 * Fake timers control the arrow throttle and the short pauses after focus changes and closed
 * menus, so the order of presses and clock steps is part of each case.
 */
import { act, renderHook } from '@testing-library/react';
import { useDialogStore } from '../stores/dialogStore';
import { useNotebookStore } from '../stateManager/notebookStore';
import { codeCell, installFakeBridge, loadNotebook, notebook, sources, types, type FakeBridge } from '../testing/windowFixture';
import { useToast } from '../components/toast/toastQueue';
import { useKeyboardShortcuts } from './useKeyboardShortcuts';

/**
 * Taken once at load, before any test changes the store, and put back with the replace flag so
 * that no key set by an earlier test survives.
 */
const initialDialog = useDialogStore.getState();
let bridge: FakeBridge;

/**
 * The event bubbles so that a press on any element reaches the window, and it is cancelable
 * because otherwise defaultPrevented would stay false whatever the handler did. It is returned for
 * that check.
 */
function press(key: string, modifiers: Partial<Pick<KeyboardEventInit, 'ctrlKey' | 'shiftKey' | 'metaKey'>> = {}, target: Element = document.body) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

/**
 * The formatter flag is a hook prop, so a test can change it with rerender while the hook stays
 * mounted.
 */
function mount(runAllCells = vi.fn(), isFormatterConfigured = false) {
  return renderHook(({ configured }) => useKeyboardShortcuts(runAllCells, configured), { initialProps: { configured: isFormatterConfigured } });
}

beforeEach(() => {
  vi.useFakeTimers();
  bridge = installFakeBridge();
  useDialogStore.setState(initialDialog, true);
  loadNotebook([codeCell('c0', { source: 'x = 1' }), codeCell('c1', { source: 'y = 2' })]);
});
afterEach(() => vi.useRealTimers());

describe('command mode', () => {
  it('adds a cell above and below and focuses the new one', () => {
    mount();
    press('a');
    expect(notebook().cells).toHaveLength(3);
    expect(notebook().focusedIndex).toBe(0);
    expect(sources()).toEqual(['', 'x = 1', 'y = 2']);
    // The new cell at index 0 has the focus, so the next one goes in below it at index 1, ahead of
    // "x = 1".
    press('b');
    expect(sources()).toEqual(['', '', 'x = 1', 'y = 2']);
    expect(notebook().focusedIndex).toBe(1);
  });

  it('deletes on d d within 500 ms only, and keeps one memory slot for i and d', () => {
    const now = vi.spyOn(performance, 'now');
    mount();
    const at = (time: number, key: string) => {
      now.mockReturnValue(time);
      press(key);
    };
    at(1000, 'd');
    // 1500 - 1000 is exactly 500, which is not below the limit, so nothing is deleted. This press
    // still becomes the remembered one, and 1999 - 1500 = 499 completes the pair.
    at(1500, 'd');
    expect(notebook().cells).toHaveLength(2);
    at(1999, 'd');
    expect(notebook().cells).toHaveLength(1);
    at(5000, 'i');
    // x is not a double key and leaves the memory alone, so the i at 5200 still pairs with the one
    // at 5000.
    at(5100, 'x');
    at(5200, 'i');
    expect(bridge.sentOn('kernel-interrupt')).toEqual([['nb']]);
    at(9000, 'i');
    // d is a double key and overwrites the remembered i, so the next i starts over and no second
    // interrupt is sent.
    at(9100, 'd');
    at(9200, 'i');
    expect(bridge.sentOn('kernel-interrupt')).toHaveLength(1);
    now.mockRestore();
  });

  it('undoes with z and redoes with Shift+z, with or without the mod key', () => {
    mount();
    press('x');
    expect(sources()).toEqual(['y = 2']);
    press('z');
    expect(sources()).toEqual(['x = 1', 'y = 2']);
    press('Z', { shiftKey: true });
    expect(sources()).toEqual(['y = 2']);
    const undo = press('z', { ctrlKey: true });
    // A chord that command mode takes has its default prevented, which keeps the browser's own
    // undo from running as well.
    expect(undo.defaultPrevented).toBe(true);
    expect(sources()).toEqual(['x = 1', 'y = 2']);
  });

  it('changes the type with m, y and r, but Ctrl+m is left to the window menu', () => {
    mount();
    press('m');
    expect(types()[0]).toBe('markdown');
    press('r');
    expect(types()[0]).toBe('raw');
    press('y');
    expect(types()[0]).toBe('code');
    // The cell is already code, so an unchanged type together with an untouched default shows that
    // no shortcut took the chord.
    const minimise = press('m', { ctrlKey: true });
    expect(types()[0]).toBe('code');
    expect(minimise.defaultPrevented).toBe(false);
  });

  it('enters edit mode on Enter, and shows a hidden cell first', () => {
    loadNotebook([codeCell('c0', { isHidden: true })]);
    mount();
    press('Enter');
    // The first Enter is spent on revealing the cell; editing starts only with the second.
    expect(notebook()).toMatchObject({ isEditing: false, cells: [expect.objectContaining({ isHidden: false })] });
    press('Enter');
    expect(notebook().isEditing).toBe(true);
  });

  it('moves the focus at most once per 30 ms while an arrow is held and stops at the last cell', () => {
    loadNotebook(['a', 'b', 'c', 'd'].map((id) => codeCell(id)));
    mount();
    // The first press moves to index 1 at once and the other four merge into a single call, which
    // moves to 2 when the 30 ms end.
    for (let index = 0; index < 5; index += 1) press('ArrowDown');
    expect(notebook().focusedIndex).toBe(1);
    act(() => vi.advanceTimersByTime(30));
    expect(notebook().focusedIndex).toBe(2);
    // Each round leaves one press waiting and lets it run. The first reaches index 3, the last
    // cell, and the remaining four must not go past it.
    for (let step = 0; step < 5; step += 1) {
      press('ArrowDown');
      act(() => vi.advanceTimersByTime(30));
    }
    expect(notebook().focusedIndex).toBe(3);
    press('Tab');
    expect(notebook().focusedIndex).toBe(3);
  });

  it('f without a formatter offers to configure one; with one, f skips a markdown cell', async () => {
    const toasts = renderHook(() => useToast());
    const hook = mount();
    press('f');
    expect(toasts.result.current.toasts[0]).toMatchObject({ title: 'Formatter not configured' });
    hook.rerender({ configured: true });
    bridge.answers['format-code'] = () => ({ success: true, formattedCode: 'x = 1\n' });
    press('f');
    // A single entry also proves that the earlier f, pressed without a formatter, sent nothing.
    expect(bridge.sentOn('format-code')).toEqual([['x = 1']]);
    press('m');
    press('f');
    expect(bridge.sentOn('format-code')).toHaveLength(1);
  });

  it("leaves the keys pressed on a cell's grip to the grip, which drags its cell with them, but not the chords", () => {
    mount();
    // The handler recognises a grip by its class, so a bare button with that class is enough.
    const grip = document.body.appendChild(Object.assign(document.createElement('button'), { className: 'cell-grip' }));
    press('ArrowDown', {}, grip);
    press('Enter', {}, grip);
    press('b', {}, grip);
    expect(notebook().focusedIndex).toBe(0);
    expect(notebook().isEditing).toBe(false);
    expect(notebook().cells).toHaveLength(2);
    // Chords of any panel are tried before the grip test, so this one still acts.
    press('P', { ctrlKey: true, shiftKey: true }, grip);
    expect(useDialogStore.getState().openMenuType).toBe('package-manager');
    grip.remove();
  });
});

describe('edit mode and the notebook panel', () => {
  it('ignores single keys while editing but runs the cell on Shift+Enter and Ctrl+Enter', () => {
    const runAll = vi.fn();
    mount(runAll);
    useNotebookStore.getState().setIsEditing(true);
    press('a');
    expect(notebook().cells).toHaveLength(2);
    expect(press('Enter', { ctrlKey: true }).defaultPrevented).toBe(true);
    // Only the first three arguments are compared; the rest of the message is not this test's
    // concern.
    expect(bridge.sentOn('execute').map((args) => args.slice(0, 3))).toEqual([['nb', 'x = 1', 'c0']]);
    expect(notebook().focusedIndex).toBe(0);
    press('Enter', { shiftKey: true });
    expect(notebook().focusedIndex).toBe(1);
    // With both modifiers held the chord runs all cells and not just the focused one.
    press('Enter', { shiftKey: true, ctrlKey: true });
    expect(runAll).toHaveBeenCalledTimes(1);
  });

  it('opens find on Ctrl+F and keeps the browser from its own find', () => {
    mount();
    expect(press('f', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(notebook().findOpen).toBe(true);
  });

  it('within 10 ms of focus returning to the notebook only the chords of any panel act', () => {
    mount();
    // No time passes after this, so both presses fall inside the pause: a is ignored and Ctrl+K
    // still opens the palette.
    act(() => useDialogStore.getState().setFocusedPanel('notebook'));
    press('a');
    press('k', { ctrlKey: true });
    expect(notebook().cells).toHaveLength(2);
    expect(useDialogStore.getState().openDialogType).toBe('command-palette');
  });

  it('opens the package manager on Ctrl+Shift+P without touching a cell', () => {
    mount();
    press('P', { ctrlKey: true, shiftKey: true });
    expect(useDialogStore.getState().openMenuType).toBe('package-manager');
    expect(types()).toEqual(['code', 'code']);
  });
});

describe('attachment', () => {
  it('is off while a dialog is open and for 10 ms after it closed', () => {
    mount();
    act(() => useDialogStore.getState().setOpenDialogType('command-palette'));
    press('a');
    act(() => useDialogStore.getState().setOpenDialogType(undefined));
    act(() => vi.advanceTimersByTime(5));
    // 5 ms after closing is still too early. The count below covers this press and the one made
    // while the dialog was open.
    press('a');
    expect(notebook().cells).toHaveLength(2);
    act(() => vi.advanceTimersByTime(10));
    press('a');
    expect(notebook().cells).toHaveLength(3);
  });

  it('is off within 10 ms after a header menu closed and while a tab is renamed', () => {
    mount();
    act(() => useDialogStore.getState().setKernelSelectorOpen(true));
    press('a');
    act(() => useDialogStore.getState().setKernelSelectorOpen(false));
    press('a');
    act(() => useNotebookStore.getState().setEditingFileName('a.ipynb'));
    // 20 ms outlasts the pause after the menu, so only the rename can be holding the keys back
    // now.
    act(() => vi.advanceTimersByTime(20));
    press('a');
    expect(notebook().cells).toHaveLength(2);
    act(() => useNotebookStore.getState().setEditingFileName(undefined));
    // Ending a rename has no pause, so the key works without moving the clock.
    press('a');
    expect(notebook().cells).toHaveLength(3);
  });

  it('gives the focus back to where it was when a dialog opened', () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    mount();
    act(() => useDialogStore.getState().setOpenDialogType('black'));
    act(() => document.body.focus());
    // The body takes no focus by itself, so the blur is what really moves focus off the button and
    // leaves something to restore.
    button.blur();
    act(() => useDialogStore.getState().setOpenDialogType(undefined));
    expect(document.activeElement).toBe(button);
    button.remove();
  });
});
