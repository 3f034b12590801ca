/*
 * Drives the new-kernel form in its existing-interpreter mode, with a fake bridge in place of the
 * main process. The setup prepares the answers, renders the form and flips its switch, so every
 * test starts at an empty interpreter path. The tests then type values, wait for the asynchronous
 * validation to settle, and check the button, the messages and the calls sent over the bridge.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DEFAULT_SERVER_ID } from '../../../shared/sharedTypes';
import { installFakeBridge, installLayoutStubs, type FakeBridge } from '../testing/windowFixture';
import { useKernelStore } from '../stateManager/kernelStore';
import { NewKernelForm } from './NewKernelForm';

// What the main process answers for a few interpreter paths.
const CHECKS: Record<string, string> = { '/ok/python': 'valid', '/bare/python': 'no_ipykernel', '/stuck/python': 'no_ipykernel' };

let bridge: FakeBridge;
/**
 * Collects both callbacks in order: 'closed' for closeForm and the identifier for onKernelCreated.
 * An exact comparison therefore also proves that the other callback did not run.
 */
let created: unknown[];

beforeEach(() => {
  installLayoutStubs();
  bridge = installFakeBridge();
  // Any path without an entry in CHECKS, including half-typed ones, counts as an invalid
  // interpreter.
  bridge.answers['validate-python-executable'] = (path: string) => CHECKS[path] ?? 'invalid_interpreter';
  // Installation succeeds for '/bare/python' only, so '/stuck/python' lacks ipykernel and cannot
  // get it.
  bridge.answers['install-ipykernel-and-validate'] = (path: string) => path === '/bare/python';
  useKernelStore.setState({ kernelList: [{ name: 'python3', displayName: 'Python 3', interpreterPath: 'python3', serverId: DEFAULT_SERVER_ID }], serverDefaults: new Map() });
  created = [];
  render(<NewKernelForm closeForm={() => created.push('closed')} showCancel onKernelCreated={(identifier) => created.push(identifier)} />);
  // The form starts in new-environment mode, where the path input is not drawn.
  fireEvent.click(screen.getByRole('switch', { name: 'New virtual environment' }));
});

/**
 * The async act lets the validation started by the change make progress before the test goes on.
 */
const type = (placeholder: string, value: string) => act(async () => fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } }));
const addButton = () => screen.getByRole('button', { name: 'Add kernel' }) as HTMLButtonElement;

describe('the new-kernel form with an existing interpreter', () => {
  it.each([
    ['', 'Interpreter path is required'],
    ['/not/python', 'Invalid interpreter'],
  ])('refuses the path %j with %j', async (path, message) => {
    await type('Kernel name', 'Mine');
    // The input starts empty, and setting it to the same value fires no change in React. Typing
    // 'x' first makes the empty path a real change.
    await type('Interpreter path', 'x');
    await type('Interpreter path', path);
    await screen.findByText(message);
    expect(addButton().disabled).toBe(true);
  });

  it('installs ipykernel into an interpreter that lacks it, then creates the kernel and reports it', async () => {
    await type('Kernel name', 'My Env');
    await type('Interpreter path', '/bare/python');
    await waitFor(() => expect(addButton().disabled).toBe(false));
    // Installation has already happened during validation, before the form is submitted, and just
    // once.
    expect(bridge.sentOn('install-ipykernel-and-validate')).toEqual([['/bare/python']]);
    bridge.answers['create-kernel'] = () => true;
    await act(async () => fireEvent.click(addButton()));
    // The kernel name is derived from the display name: 'My Env' becomes 'myenv'.
    const identifier = { name: 'myenv', displayName: 'My Env', interpreterPath: '/bare/python', serverId: DEFAULT_SERVER_ID };
    await waitFor(() => expect(created).toEqual([identifier]));
    expect(bridge.sentOn('create-kernel')).toEqual([[identifier]]);
  });

  it('keeps the form open with the failure box when the kernel cannot be made', async () => {
    await type('Kernel name', 'My Env');
    await type('Interpreter path', '/ok/python');
    await waitFor(() => expect(addButton().disabled).toBe(false));
    // A rejected call must end like a refused one: the box appears and neither callback runs.
    bridge.answers['create-kernel'] = () => {
      throw new Error('kernelspec install failed');
    };
    await act(async () => fireEvent.click(addButton()));
    await screen.findByText('Failed to create kernel');
    expect(created).toEqual([]);
  });

  it('a failed ipykernel installation shows its box for good and hides the field message', async () => {
    await type('Kernel name', 'My Env');
    await type('Interpreter path', '/stuck/python');
    await screen.findByText('You can try to install it manually by running', { exact: false });
    expect(screen.queryByText('Unable to install ipykernel', { selector: '.kernel-form__message' })).toBeNull();
    // A second bad path shows that the installation box stays and still suppresses the field's own
    // message, while the button remains disabled.
    await type('Interpreter path', '/not/python');
    await waitFor(() => expect(bridge.sentOn('validate-python-executable').at(-1)).toEqual(['/not/python']));
    expect(screen.queryByText('Invalid interpreter')).toBeNull();
    expect(addButton().disabled).toBe(true);
  });
});
