import { createContext, useContext } from 'react';

/** The id of the notebook whose view a component is drawn in; row pieces address cells by it. */
export const NotebookIdContext = createContext('');

export function useNotebookId(): string {
  return useContext(NotebookIdContext);
}
