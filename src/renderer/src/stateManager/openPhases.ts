// The page's steps of opening a notebook, as performance marks that the benchmark reads: each
// step is marked once, the first time the page reaches it, for the page or for one notebook.
const marked = new Set<string>();

export function markOpenPhase(name: string, notebookId = ''): void {
  const key = `${notebookId}:${name}`;
  if (marked.has(key)) return;
  marked.add(key);
  performance.mark(`korvex:open.${name}`);
}
