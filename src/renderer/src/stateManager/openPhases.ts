// The page's steps of opening a notebook, as performance marks that the benchmark reads: each
// step is marked once, the first time the page reaches it.
const marked = new Set<string>();

export function markOpenPhase(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  performance.mark(`korvex:open.${name}`);
}
