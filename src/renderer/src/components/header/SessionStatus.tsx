/*
 * Shows the kernel state of the active notebook as a small light and explains it in a tooltip. The
 * connected component joins the session from its prop with the running flag and the server found
 * in the stores, then feeds them to the light and to the tooltip function, which work from their
 * arguments alone. Its effect also logs a session error when the type changes, and raises a toast
 * if the cause is the internet connection.
 */
import { Cloud, TriangleAlert } from 'lucide-react';
import { useEffect, type ReactNode } from 'react';
import { DEFAULT_SERVER_ID, type ServerStatus, type SessionInfo, type SessionStatus } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useServer } from '../../stateManager/serverState';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../ui/Tooltip';
import { pageConfig } from '../pageConfig';
import { toast } from '../toast/toastQueue';
import { CopyLinkButton } from './CopyLinkButton';
import { useActiveNotebookKernelServerId } from './activeNotebookSelectors';

/**
 * An undefined status means that no session is known yet and is drawn like a starting one. An
 * undefined server status leaves the choice to the session.
 */
export interface SessionStatusProps {
  status: SessionStatus | undefined;
  isRunning: boolean;
  isRemote: boolean;
  serverStatus: ServerStatus | undefined;
}

/** The 16 px status light: a server in error shows red whatever the session says. */
export function SessionStatusComponent({ status, isRunning, isRemote, serverStatus }: SessionStatusProps) {
  const combined = serverStatus === 'error' ? 'error' : status;
  if (combined === 'error') return <TriangleAlert className="status-light status-light--error" aria-label="Kernel error" />;
  if (combined === 'ready') {
    // Running is tested before remote, so a busy remote kernel shows the spinner and gets its
    // cloud back when the run ends.
    if (isRunning) return <LoadingSpinner className="status-light status-light--ready" />;
    if (isRemote) return <Cloud className="status-light status-light--ready" aria-label="Remote kernel ready" />;
    return <span className="status-light status-light--dot" role="img" aria-label="Kernel ready" />;
  }
  // Whatever is neither 'error' nor 'ready' ends here, such as 'starting', 'restarting' or no
  // session. The spinner differs from the running one by its class alone.
  return <LoadingSpinner className="status-light status-light--starting" />;
}

/**
 * Used by both the tooltip and the toast, so the two give the same advice.
 */
const INTERNET_ERROR = 'Please check your internet connection. Delete the kernel from the Kernel selector and try again.';

function Strong({ children }: { children: ReactNode }) {
  return <strong className="status-tip__strong">{children}</strong>;
}

function SupportSentence() {
  return <p>If the error persists please report the issue to {pageConfig.supportContact}.</p>;
}

/**
 * Ready and waiting states return early as plain strings; the switch below is reached with status
 * 'error' alone.
 */
export function sessionTooltip(sessionInfo: SessionInfo | undefined, isRunning: boolean, isRemote: boolean): ReactNode {
  const status = sessionInfo?.status;
  // Same order as the light: a running remote kernel reads "Code running", not "Remote kernel
  // ready".
  if (status === 'ready') return isRunning ? 'Code running' : isRemote ? 'Remote kernel ready' : 'Kernel ready';
  // Also catches a missing session, whose status is undefined.
  if (status !== 'error') return 'Kernel starting';
  // A session can be in error without details. The type is then undefined and the switch falls to
  // its general advice.
  const error = sessionInfo?.sessionError;
  switch (error?.errorType) {
    // The path sits in a copy box, so the user can take it to a terminal or a file manager. If the
    // error carries no path, the box is empty.
    case 'broken-interpreter':
      return (
        <>
          <p>
            <Strong>The kernel interpreter</Strong> no longer exists at the expected path:
          </p>
          <CopyLinkButton url={error.interpreterPath ?? ''} />
          <p>Try changing to a different kernel (or fix the path).</p>
        </>
      );
    case 'env-creation-internet':
      return (
        <p>
          <Strong>Internet connection error: </Strong>
          {INTERNET_ERROR}
        </p>
      );
    case 'env-creation-xcode-tools':
      return (
        <>
          <p>
            <Strong>Missing Xcode developer tools: </Strong>
          </p>
          <p>Please install the Xcode command line developer tools.</p>
          <p>A dialog should open in the background to install the tools.</p>
          <br />
          <p>If the dialog does not open, you can run the following command in your terminal:</p>
          <code>xcode-select --install</code>
          <p>And then restart the app after installation.</p>
        </>
      );
    case 'env-creation-unknown':
      return (
        <>
          <p>
            <Strong>There was an error </Strong>creating the kernel. Please try again.
          </p>
          <SupportSentence />
        </>
      );
    // Both ways in which the server can fail to start share one text, so the tooltip does not tell
    // them apart; the logged type does.
    case 'server-start-timeout':
    case 'server-start-unknown':
      return (
        <>
          <p>
            <Strong>There was an error </Strong>starting the Jupyter server. Please try to restart the app.
          </p>
          <SupportSentence />
        </>
      );
    // Takes 'unknown', a missing error and any type without a case above, so a newly added type
    // still gets usable advice.
    default:
      return (
        <p>
          <Strong>Kernel error: </Strong>Try changing to a different kernel or creating a new one.
        </p>
      );
  }
}

/** The status light of the active notebook with its explanation. */
export function SessionStatusComponentWithTooltip({ sessionInfo }: { sessionInfo: SessionInfo | undefined }) {
  // The flag and the server are looked up by the active notebook id, so the caller must pass the
  // session of that same notebook or the light mixes two of them.
  const isRunning = useNotebookStore((state) => state.notebooks.get(state.activeNotebookId)?.isRunning ?? false);
  const serverId = useActiveNotebookKernelServerId();
  const serverStatus = useServer(serverId)?.status;
  // The selector falls back to the default id, so a notebook without a kernel server counts as
  // local.
  const isRemote = serverId !== DEFAULT_SERVER_ID;
  // Taken out as a string to serve as the effect's dependency. The session object may be replaced
  // while the error stays the same, and depending on it would repeat the toast.
  const errorType = sessionInfo?.sessionError?.errorType;

  useEffect(() => {
    // When an error clears, the effect runs and stops here. The same error coming back later is
    // then a change and is reported again.
    if (!errorType) return;
    console.warn('session error:', errorType);
    if (errorType === 'env-creation-internet') toast({ variant: 'destructive', title: 'Internet connection error', description: INTERNET_ERROR });
  }, [errorType]);

  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span className="status-trigger" tabIndex={-1} data-session-status={sessionInfo?.status ?? 'starting'}>
          <SessionStatusComponent status={sessionInfo?.status} isRunning={isRunning} isRemote={isRemote} serverStatus={serverStatus} />
        </span>
      </TooltipTrigger>
      <TooltipContent side="bottom" align="center" sideOffset={10} className="status-tip">
        {sessionTooltip(sessionInfo, isRunning, isRemote)}
      </TooltipContent>
    </Tooltip>
  );
}
