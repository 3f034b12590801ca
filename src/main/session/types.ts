import type { SessionErrorType } from '../../shared/sharedTypes';
import type { Kernel } from '../kernel/Kernel';

/** A notebook's Jupyter session with its live kernel connection. */
export interface ReadySession {
  id: string;
  kernel: Kernel;
  path: string;
  kernelName: string;
  status: 'ready';
  /** The server that runs it, which the notebook's kernel server id may have left since. */
  serverId: string;
}

/** A session that could not be made; it has no id and no kernel. */
export interface ErrorSession {
  path: string;
  kernelName: string;
  status: 'error';
  errorType: SessionErrorType;
}

export type Session = ReadySession | ErrorSession;

export function isSessionReady(session: Session | undefined): session is ReadySession {
  return session?.status === 'ready';
}
