/*
 * Drives the tab bar with DOM events and checks both ends of each action: the messages recorded by
 * the fake bridge and the state of the notebook store. One path gives the single title and several
 * give tabs. The bridge only records what is sent, so a store change seen after a rename or a
 * press was made by the page itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNotebookViewModel } from '../../../../shared/notebook';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useHeaderStore } from '../../stores/headerStore';
import { TooltipProvider } from '../../ui/Tooltip';
import { installFakeBridge, installLayoutStubs, type FakeBridge } from '../../testing/windowFixture';
import { TabBar } from './TabBar';

let bridge: FakeBridge;

/**
 * Each entry is an id, a path and, for a remote notebook, a server id. The first notebook is
 * active unless another id is given, so the list must not be empty. The store is filled before the
 * render, and editingFileName is cleared so that a rename left open by an earlier test does not
 * show.
 */
function openWindow(paths: Array<[string, string, string?]>, activeNotebookId = paths[0][0]) {
  const notebooks = new Map(paths.map(([id, path, server]) => [id, createNotebookViewModel({ id, path }, server)]));
  const tabs = paths.map(([notebookId]) => ({ notebookId }));
  useNotebookStore.setState({ activeNotebookId, notebooks, tabs, sessions: new Map(), editingFileName: undefined });
  return render(
    <TooltipProvider>
      <TabBar tabs={useNotebookStore.getState().tabs} isHeaderButtonExpanded={false} />
    </TooltipProvider>,
  );
}

/**
 * A function and not a stored element, because the field is mounted anew for each rename.
 */
const field = () => screen.getByLabelText('File name') as HTMLInputElement;
/**
 * The argument lists of the rename messages so far, each an id followed by a name.
 */
const renames = () => bridge.sentOn('set-file-name');

beforeEach(() => {
  installLayoutStubs();
  bridge = installFakeBridge();
});

describe('single tab', () => {
  it('shows the title without close button or menu; a click opens the rename field with the name', () => {
    openWindow([['a', '/work/first.ipynb']]);
    // Close buttons are labelled "Close" and the tab's name, so the pattern would find one for any
    // name.
    expect(screen.queryByLabelText(/^Close /)).toBeNull();
    fireEvent.click(screen.getByText('first.ipynb'));
    expect(field().value).toBe('first.ipynb');
    expect(document.activeElement).toBe(field());
  });

  it('renames on Enter even when unchanged, and the page copy follows', () => {
    openWindow([['a', '/work/first.ipynb']]);
    fireEvent.click(screen.getByText('first.ipynb'));
    // Enter sends the name even though it was not changed, whereas leaving the field by blur,
    // tested next, does not.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(renames()).toEqual([['a', 'first.ipynb']]);
    fireEvent.click(screen.getByText('first.ipynb'));
    fireEvent.change(field(), { target: { value: 'second.ipynb' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(renames()).toEqual([
      ['a', 'first.ipynb'],
      ['a', 'second.ipynb'],
    ]);
    // Only the last part of the path is replaced; the directory /work stays.
    expect(useNotebookStore.getState().notebooks.get('a')?.path).toBe('/work/second.ipynb');
    expect(useNotebookStore.getState().editingFileName).toBeUndefined();
  });

  it('sends nothing when the field is left unchanged, emptied, or escaped', () => {
    openWindow([['a', '/work/first.ipynb']]);
    // Each way of leaving gets a newly opened field. The click that opens it looks for
    // "first.ipynb", so the loop also fails if an earlier round changed the title.
    for (const leave of [
      () => fireEvent.blur(field()),
      () => {
        fireEvent.change(field(), { target: { value: '' } });
        fireEvent.blur(field());
      },
      () => {
        fireEvent.change(field(), { target: { value: 'other.ipynb' } });
        fireEvent.keyDown(field(), { key: 'Escape' });
      },
    ]) {
      fireEvent.click(screen.getByText('first.ipynb'));
      leave();
      expect(useNotebookStore.getState().editingFileName).toBeUndefined();
    }
    // Checked after the loop, since the bridge keeps its messages and a stray one from any round
    // would still be there.
    expect(renames()).toEqual([]);
  });

  it('keeps the rename open on Enter or Escape with an empty field, and refuses a path', () => {
    openWindow([['a', '/work/first.ipynb']]);
    fireEvent.click(screen.getByText('first.ipynb'));
    fireEvent.change(field(), { target: { value: '' } });
    // With an empty field both keys are ignored: the value stays an empty string and does not
    // become undefined. Blur, in contrast, does end the rename of an emptied field.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.keyDown(field(), { key: 'Escape' });
    expect(useNotebookStore.getState().editingFileName).toBe('');
    // A path is not a single file name, so neither Enter nor the blur after it may send a rename.
    fireEvent.change(field(), { target: { value: '../elsewhere.ipynb' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.blur(field());
    expect(renames()).toEqual([]);
  });

  it('marks a remote notebook with the cloud', () => {
    // The third member, the server id, is what makes this notebook remote.
    openWindow([['a', 'shared/r.ipynb', 'remote-1']]);
    expect(screen.getByLabelText('Remote notebook')).toBeTruthy();
  });
});

describe('several tabs', () => {
  it('activates a pressed tab and tells the main process; only tabs have close buttons', () => {
    openWindow([
      ['a', '/w/a.ipynb'],
      ['b', '/w/b.ipynb'],
    ]);
    // The press alone activates the tab, with no click needed.
    fireEvent.pointerDown(screen.getByText('b.ipynb'), { button: 0 });
    expect(useNotebookStore.getState().activeNotebookId).toBe('b');
    expect(bridge.sentOn('set-tab')).toEqual([['b']]);
    // Tab a is not the active one by now, so this shows that the button closes its own tab.
    fireEvent.click(screen.getByLabelText('Close a.ipynb'));
    expect(bridge.sentOn('close-tab')).toEqual([['a']]);
    expect(screen.queryByLabelText('Remote notebook')).toBeNull();
  });

  it('renames the active tab on double-click', () => {
    openWindow([
      ['a', '/w/a.ipynb'],
      ['b', '/w/b.ipynb'],
    ]);
    // fireEvent.doubleClick sends just the double-click event, so the press that makes b the
    // active tab has to be sent separately.
    fireEvent.pointerDown(screen.getByText('b.ipynb'), { button: 0 });
    fireEvent.doubleClick(screen.getByText('b.ipynb'));
    expect(field().value).toBe('b.ipynb');
  });

  it('lists Rename, Move to new window and every other window in the context menu, and stops window drags meanwhile', async () => {
    // The list includes the asking window, id 1, which must not appear among the move targets.
    bridge.answers['get-windows'] = () => ({ id: 1, windows: [{ id: 1, name: 'a.ipynb' }, { id: 2, name: 'other.ipynb' }] });
    openWindow([
      ['a', '/w/a.ipynb'],
      ['b', '/w/b.ipynb'],
    ]);
    // Opening the menu requests the window list; the async act lets the answer reach the menu
    // before its items are read.
    await act(async () => {
      fireEvent.contextMenu(screen.getByText('a.ipynb'));
    });
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(items).toEqual(['Rename', 'Move to new window', 'Move to other.ipynb']);
    expect(useHeaderStore.getState().isDraggable).toBe(false);
    // Choosing an item also closes the menu, and that close makes the window draggable again.
    fireEvent.click(screen.getByText('Move to other.ipynb'));
    expect(bridge.sentOn('move-to-window')).toEqual([[{ notebookId: 'a', windowId: 2 }]]);
    expect(useHeaderStore.getState().isDraggable).toBe(true);
  });
});
