import type { Cell, NotebookAction } from '../../shared/sharedTypes';
import { findMatches } from './findMatches';

export const FIND_DEBOUNCE_MS = 100;

export interface FindRequest {
  queryString: string;
  notebookId: string;
  isCaseSensitive: boolean;
}

export interface FindServiceDeps {
  getNotebook(notebookId: string): { cells: readonly Cell[] } | undefined;
  enqueueActions(actions: NotebookAction[]): void;
  debounceMs?: number;
}

export interface FindService {
  handleFind(queryString: string, notebookId: string, isCaseSensitive: boolean): void;
  processNextFindRequest(): void;
  performFind(queryString: string, notebookId: string, isCaseSensitive: boolean): void;
  dispose(): void;
}

/**
 * One queue for every window: the newest request waits 100 ms without a further one, then runs
 * alone on the main copy of the notebook and answers every window through dispatch; requests
 * that were waiting beside it are dropped.
 */
export function createFindService({ getNotebook, enqueueActions, debounceMs = FIND_DEBOUNCE_MS }: FindServiceDeps): FindService {
  let findQueue: FindRequest[] = [];
  let isProcessingFind = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const debouncedProcessFindQueue = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      processNextFindRequest();
    }, debounceMs);
  };

  const performFind = (queryString: string, notebookId: string, isCaseSensitive: boolean) => {
    const notebook = getNotebook(notebookId);
    if (!notebook) {
      console.warn('notebook not found', notebookId);
      return;
    }
    const findResults = findMatches(notebook.cells, queryString, isCaseSensitive);
    enqueueActions([
      { type: 'backend_set_find_results', notebookId, findResults, currentMatchIndex: findResults.length > 0 ? 0 : -1 },
    ]);
  };

  function processNextFindRequest(): void {
    if (isProcessingFind || findQueue.length === 0) return;
    isProcessingFind = true;
    const request = findQueue[findQueue.length - 1];
    findQueue = [];
    try {
      performFind(request.queryString, request.notebookId, request.isCaseSensitive);
    } catch (error) {
      console.error('Error while finding in notebook:', error);
    } finally {
      isProcessingFind = false;
      if (findQueue.length > 0) debouncedProcessFindQueue();
    }
  }

  return {
    handleFind(queryString, notebookId, isCaseSensitive) {
      findQueue.push({ queryString, notebookId, isCaseSensitive });
      debouncedProcessFindQueue();
    },
    processNextFindRequest,
    performFind,
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      findQueue = [];
    },
  };
}
