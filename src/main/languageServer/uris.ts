// Fixed document addresses of the mirror: they name no real file, only the notebook and cell.
const NOTEBOOK_ROOT = 'file:///Users/test/notebooks/';

export function getNotebookUri(notebookId: string): string {
  return `${NOTEBOOK_ROOT}${notebookId}.py`;
}

export function getCellUri(notebookId: string, cellId: string): string {
  return `${getNotebookUri(notebookId)}#${cellId}`;
}

/** The last "/"-separated piece of the URI, up to its first ".". */
export function getNotebookId(uri: string): string {
  const last = uri.split('/').pop() ?? '';
  return last.split('.')[0];
}

/** The text after the first "#", or empty. */
export function getCellId(uri: string): string {
  const hash = uri.indexOf('#');
  return hash === -1 ? '' : uri.slice(hash + 1);
}
