/*
 * Checks the label and the disabled state of the kernel selector's closed trigger button. Each
 * case writes the server and session state straight into the stores and then renders the
 * component, so the first draw already has the final state. The kernel list and the notebook are
 * set up afresh before each case.
 */
import { act, render, screen } from '@testing-library/react';
import { DEFAULT_SERVER_ID, type ServerSummary, type SessionErrorType } from '../../../shared/sharedTypes';
import { codeCell, installFakeBridge, installLayoutStubs, loadNotebook } from '../testing/windowFixture';
import { useKernelStore } from '../stateManager/kernelStore';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useServerState } from '../stateManager/serverState';
import { TooltipProvider } from '../ui/Tooltip';
import { KernelSelector } from './KernelSelector';

const local = (status: ServerSummary['status']): ServerSummary => ({ id: DEFAULT_SERVER_ID, name: 'Local', url: '', rootPath: '/', homePath: '/', isDefault: true, status });

beforeEach(() => {
  installLayoutStubs();
  installFakeBridge();
  loadNotebook([codeCell('c0')]);
  useKernelStore.setState({ kernelList: [{ name: 'python3', displayName: 'Python 3 (ipykernel)', interpreterPath: 'python3', serverId: DEFAULT_SERVER_ID }], serverDefaults: new Map() });
});

// In the last case the server's status is 'error' as well, which shows that a start error wins
// over the "Disconnected" label.
describe('the kernel selector trigger', () => {
  it.each([
    ['the display name of the session kernel', 'ready', undefined, 'python3', 'Python 3 (ipykernel)', false],
    ['a kernel name missing from the list as it is', 'ready', undefined, 'gone', 'gone', false],
    ['"Select Kernel" without a kernel', 'ready', undefined, '', 'Select Kernel', false],
    ['"Disconnected", still enabled, for a lost server', 'error', undefined, 'python3', 'Disconnected', false],
    ['"Startup error", disabled, for a server that did not start', 'error', 'server-start-timeout', 'python3', 'Startup error', true],
  ] as const)('shows %s', (_case, serverStatus, errorType: SessionErrorType | undefined, sessionKernel, label, disabled) => {
    useServerState.setState({ servers: [local(serverStatus)] });
    // The error fields are added only when the case names an error type; the other cases leave the
    // session's status as the fixture made it.
    act(() => useNotebookStore.getState().updateSessionInfo({ sessionKernel, ...(errorType ? { status: 'error', sessionError: { errorType } } : {}) }));
    render(
      <TooltipProvider>
        <KernelSelector openNewKernelDialog={() => undefined} />
      </TooltipProvider>,
    );
    // The lookup throws when no button has this name, so it is also the check of the label.
    const trigger = screen.getByRole('button', { name: label }) as HTMLButtonElement;
    expect(trigger.disabled).toBe(disabled);
  });
});
