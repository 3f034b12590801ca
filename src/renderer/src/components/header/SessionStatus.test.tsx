/*
 * Checks the status light, its tooltip text and the toast for a lost connection. The first two are
 * tested as tables of inputs and expected labels or texts, without a store. The last mounts the
 * connected component and redraws it with changing sessions to see when its effect runs again.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import type { SessionErrorType, SessionInfo } from '../../../../shared/sharedTypes';
import { useServerState } from '../../stateManager/serverState';
import { TooltipProvider } from '../../ui/Tooltip';
import { codeCell, installFakeBridge, loadNotebook } from '../../testing/windowFixture';
import { useToast } from '../toast/toastQueue';
import { SessionStatusComponent, SessionStatusComponentWithTooltip, sessionTooltip } from './SessionStatus';

/**
 * Tooltips may be a plain string or elements, so both are rendered into a wrapper and compared as
 * text. Paragraphs join without a space, which is why an expected text below reads
 * "/gone/pythonTry".
 */
const text = (node: ReturnType<typeof sessionTooltip>) => render(<div data-testid="tip">{node}</div>).getByTestId('tip').textContent;
/**
 * Without an error type the sessionError key is absent altogether. With one, the path is set for
 * every type, though the tooltip shows it for 'broken-interpreter' alone.
 */
const session = (status: SessionInfo['status'], errorType?: SessionErrorType): SessionInfo => ({
  sessionKernel: 'python3',
  status,
  ...(errorType ? { sessionError: { errorType, interpreterPath: '/gone/python' } } : {}),
});

beforeEach(() => {
  installFakeBridge();
  loadNotebook([codeCell('c0')]);
});

describe('session status', () => {
  // The rows fix the precedence: an undefined or restarting session spins, running wins over the
  // ready dot, and a server error wins over a ready session.
  it.each([
    [{ status: undefined }, 'Loading'],
    [{ status: 'restarting' as const }, 'Loading'],
    [{ status: 'ready' as const, isRunning: true }, 'Loading'],
    [{ status: 'ready' as const, isRemote: true }, 'Remote kernel ready'],
    [{ status: 'ready' as const }, 'Kernel ready'],
    [{ status: 'error' as const }, 'Kernel error'],
    [{ status: 'ready' as const, serverStatus: 'error' as const }, 'Kernel error'],
  ])('draws %j as %s', (props, label) => {
    // The row's props are spread last, so they override the neutral defaults before them.
    render(<SessionStatusComponent isRunning={false} isRemote={false} serverStatus={undefined} {...props} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // A string here need only occur within the text. The last row is a pattern that stops before the
  // support contact, because that value depends on the build.
  it.each([
    [session('ready'), false, false, 'Kernel ready'],
    [session('ready'), true, false, 'Code running'],
    [session('ready'), false, true, 'Remote kernel ready'],
    [session('starting'), false, false, 'Kernel starting'],
    [undefined, false, false, 'Kernel starting'],
    [session('error'), false, false, 'Kernel error: Try changing to a different kernel or creating a new one.'],
    [session('error', 'broken-interpreter'), false, false, 'The kernel interpreter no longer exists at the expected path:/gone/pythonTry changing to a different kernel (or fix the path).'],
    [session('error', 'env-creation-internet'), false, false, 'Internet connection error: Please check your internet connection. Delete the kernel from the Kernel selector and try again.'],
    [session('error', 'server-start-timeout'), false, false, /^There was an error starting the Jupyter server\. Please try to restart the app\.If the error persists please report the issue to/],
  ])('explains %j (running %s, remote %s)', (info, isRunning, isRemote, expected) => {
    expect(text(sessionTooltip(info, isRunning, isRemote))).toMatch(expected);
  });

  it('raises the internet toast once per change to that error', () => {
    useServerState.setState({ servers: [] });
    const toasts = renderHook(() => useToast());
    const internetToasts = () => toasts.result.current.toasts.filter((entry) => entry.title === 'Internet connection error' && entry.open);
    // Silences the warnings that the effect prints and records them for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = render(
      <TooltipProvider>
        <SessionStatusComponentWithTooltip sessionInfo={session('error', 'env-creation-internet')} />
      </TooltipProvider>,
    );
    // No wait is needed: render runs the effect before it returns.
    expect(internetToasts()).toHaveLength(1);
    // Closing the first toast lets the later counts of open toasts show new ones only.
    act(() => internetToasts()[0].onOpenChange(false));
    const redraw = (info: SessionInfo) =>
      view.rerender(
        <TooltipProvider>
          <SessionStatusComponentWithTooltip sessionInfo={info} />
        </TooltipProvider>,
      );
    // This is a new session object with the same error type. The effect depends on the type
    // string, so it does not run again.
    redraw(session('error', 'env-creation-internet'));
    expect(internetToasts()).toHaveLength(0);
    // Going through another type changes the dependency twice, so the return to the internet error
    // raises a fresh toast.
    redraw(session('error', 'unknown'));
    redraw(session('error', 'env-creation-internet'));
    expect(internetToasts()).toHaveLength(1);
    // Error types that raise no toast are still logged.
    expect(warn).toHaveBeenCalledWith('session error:', 'unknown');
    warn.mockRestore();
  });
});
