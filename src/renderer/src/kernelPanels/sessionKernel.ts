import type { KernelIdentifier } from '../../../shared/sharedTypes';
import { useKernelStore } from '../stateManager/kernelStore';
import { useNotebookStore } from '../stateManager/notebookStore';

/** The kernel name of the active notebook's session, or "" without session info. */
export function useSessionKernel(): string {
  return useNotebookStore((state) => state.sessions.get(state.activeNotebookId)?.sessionKernel ?? '');
}

/** The first kernel of the list with the session's kernel name, on any server. */
export function useSessionKernelRecord(): KernelIdentifier | undefined {
  const name = useSessionKernel();
  return useKernelStore((state) => state.kernelList.find((kernel) => kernel.name === name));
}
