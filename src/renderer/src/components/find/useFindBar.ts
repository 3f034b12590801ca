/*
 * Connects the find bar to one notebook: it reads the search state from the store, turns the bar's
 * operations into store actions, and sends searches through the bridge after a short delay. Store
 * actions take effect at once, whereas a search may still be waiting when the bar goes away.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { debounce } from './debounce';
import { send } from '../../stateManager/ipc';

/**
 * Counted from the last call, so steady typing with shorter pauses sends nothing until it stops.
 */
export const FIND_DEBOUNCE_MS = 50;

/** The find bar's state and operations for one notebook. */
export function useFindBar(notebookId: string) {
  const notebook = useNotebookStore((state) => state.notebooks.get(notebookId));
  const reduce = useNotebookStore((state) => state.reduce);
  const totalMatches = notebook?.findResults.length ?? 0;
  // With no such notebook the hook reports an empty search; -1 is the value for "no current
  // match", because 0 is the first match.
  const currentMatchIndex = notebook?.currentMatchIndex ?? -1;
  const findQuery = notebook?.findQuery ?? '';

  // One debounced search for the bar's life; it sends for the notebook the bar shows then.
  const notebookIdRef = useRef(notebookId);
  // Updated on each render, since the debounced function is created once and would otherwise keep
  // the first notebook's id. Its stable identity also keeps effects that depend on it from running
  // again.
  notebookIdRef.current = notebookId;
  const runFind = useMemo(
    () => debounce((text: string, isCaseSensitive: boolean) => send('find', text, notebookIdRef.current, isCaseSensitive), FIND_DEBOUNCE_MS),
    [],
  );
  // Drops a search still waiting on unmount, so none is sent for a bar that has closed.
  useEffect(() => () => runFind.cancel(), [runFind]);

  return {
    totalMatches,
    currentMatchIndex,
    findQuery,
    reduce,
    runFind,
    closeFindBar: () => reduce({ type: 'close_find_bar', notebookId }),
    setQuery: (text: string) => reduce({ type: 'set_find_query', notebookId, findQuery: text }),
    handleNext: () => reduce({ type: 'next_match', notebookId }),
    handlePrevious: () => reduce({ type: 'previous_match', notebookId }),
    setIsEditing: (isEditing: boolean) => reduce({ type: 'set_is_editing', notebookId, isEditing }),
  };
}
