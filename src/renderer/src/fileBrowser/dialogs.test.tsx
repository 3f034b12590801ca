/*
 * Runs the Save As and add-server dialogs against a fake bridge that stands in for the main
 * process. Both dialogs are rendered together before each test, since only one can be open at a
 * time and one test lets the second replace the first. Tests push a request or set the open
 * dialog, act on the fields and buttons, then read what was sent over the bridge.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { codeCell, installFakeBridge, installLayoutStubs, loadNotebook, type FakeBridge } from '../testing/windowFixture';
import { useDialogStore } from '../stores/dialogStore';
import { TooltipProvider } from '../ui/Tooltip';
import { AddServerDialog } from './AddServerDialog';
import { FileDialog } from './FileDialog';

let bridge: FakeBridge;
/**
 * An empty async act lets settled promises, such as the bridge's answers, run their callbacks and
 * React render the result before the test goes on.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  installLayoutStubs();
  // The bridge and its answers must be in place before render, because components may call it as
  // soon as they mount.
  bridge = installFakeBridge();
  bridge.answers['fileBrowser:get-home-dir'] = () => '/home/me';
  bridge.answers['fileBrowser:get-files'] = () => [];
  bridge.answers['server:get-state'] = () => ({ servers: [] });
  loadNotebook([codeCell('c1')], { path: '/work/proj/a.ipynb', isTemporary: false });
  useDialogStore.setState({ openDialogType: undefined, focusedPanel: 'notebook' });
  render(
    <TooltipProvider>
      <FileDialog />
      <AddServerDialog />
    </TooltipProvider>,
  );
});

async function request(title?: string) {
  // Plays the main process asking for a file name; without a title the dialog has to supply its
  // own.
  act(() => bridge.push('show-save-dialog', { defaultPath: 'work/proj/a.ipynb', defaultServerId: 'default', title }));
  await flush();
}
/**
 * Each recorded send is a list of arguments, of which the answer is the first.
 */
const answers = () => bridge.sentOn('show-save-dialog-response').map(([answer]) => answer);
const nameField = () => screen.getByLabelText('File name') as HTMLInputElement;

describe('Save As dialog', () => {
  it('refuses names that are no notebook names and saves a trimmed one in the browsed folder', async () => {
    await request('Move File To');
    expect([document.querySelector('.file-dialog__title')?.textContent, nameField().value]).toEqual(['Move File To', 'a.ipynb']);
    // One has nothing before the extension, one has another extension, and one is empty once
    // trimmed.
    for (const name of ['.ipynb', 'b.txt', '   ']) {
      fireEvent.change(nameField(), { target: { value: name } });
      fireEvent.keyDown(nameField(), { key: 'Enter' });
      expect(screen.getByText(/^File name must end with \.ipynb/)).toBeTruthy();
    }
    expect(answers()).toEqual([]);
    fireEvent.change(nameField(), { target: { value: '  b.ipynb ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The folder comes from the request's default path and the name from the trimmed field:
    // 'work/proj' and 'b.ipynb'.
    expect(answers()).toEqual([{ canceled: false, filePath: 'work/proj/b.ipynb', serverId: 'default' }]);
    expect(useDialogStore.getState().openDialogType).toBeUndefined();

    // The next request starts without the old message.
    await request();
    expect(screen.queryByText(/^File name must end/)).toBeNull();
    expect(document.querySelector('.file-dialog__title')?.textContent).toBe('Save file');
  });

  // The last case presses no button of its own for cancelling: the other dialog takes over the
  // single open-dialog slot, and the waiting request must still get its answer.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['the add-server dialog taking its place', () => fireEvent.click(screen.getByRole('button', { name: /Add Server/ }))],
  ])('answers cancelled exactly once when closed by %s', async (_how, close) => {
    await request();
    act(close);
    await flush();
    // Comparing the whole list also catches a second answer, for instance one from the button and
    // another from the closing itself.
    expect(answers()).toEqual([{ canceled: true }]);
  });
});

describe('add-server dialog', () => {
  const open = async () => {
    act(() => useDialogStore.getState().setOpenDialogType('add-server'));
    await flush();
  };
  const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
  const addButton = () => screen.getByRole('button', { name: /^Add/ }) as HTMLButtonElement;

  it('connects only with both fields filled, keeps the dialog open on an error and opens empty again', async () => {
    // The connection is refused by a normal answer carrying an error, not by a rejected promise.
    bridge.answers['server:connect'] = () => ({ isReady: false, serverId: '', error: 'No token found in URL' });
    await open();
    fireEvent.change(field('Server name'), { target: { value: 'Lab' } });
    // Enter must obey the same condition as the disabled button, so with the URL still empty
    // nothing may be sent.
    fireEvent.keyDown(field('Server name'), { key: 'Enter' });
    expect(addButton().disabled).toBe(true);
    expect(bridge.sentOn('server:connect')).toEqual([]);
    fireEvent.change(field('Server URL'), { target: { value: 'http://lab:8888/' } });
    fireEvent.click(addButton());
    await flush();
    expect(bridge.sentOn('server:connect')).toEqual([[{ url: 'http://lab:8888/', name: 'Lab' }]]);
    expect(useDialogStore.getState().openDialogType).toBe('add-server');

    // Closing and reopening goes through the store alone, as the dialog component stays mounted
    // throughout; its fields must be cleared all the same.
    act(() => useDialogStore.getState().setOpenDialogType(undefined));
    await open();
    expect([(field('Server name') as HTMLInputElement).value, addButton().disabled]).toEqual(['', true]);
  });
});
