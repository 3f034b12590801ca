import type { NotebookAction } from '../../../shared/sharedTypes';

// A notebook that came with its first cells only (`WindowViewModel.loadingNotebookIds`) takes its
// actions once the rest is in: until then they wait, in order, so that each one meets the whole
// notebook, as it does in the main process.
const waiting = new Map<string, NotebookAction[]>();

export const isNotebookLoading = (notebookId: string) => waiting.has(notebookId);

export function startLoading(notebookIds: readonly string[]): void {
  for (const notebookId of notebookIds) if (!waiting.has(notebookId)) waiting.set(notebookId, []);
}

/** Keeps the action of a loading notebook for later; false when its notebook is whole. */
export function holdWhileLoading(action: NotebookAction): boolean {
  const held = waiting.get(action.notebookId);
  held?.push(action);
  return held !== undefined;
}

/** Ends the loading of a notebook; gives the actions that waited for it. */
export function finishLoading(notebookId: string): NotebookAction[] {
  const held = waiting.get(notebookId) ?? [];
  waiting.delete(notebookId);
  return held;
}

/** Runs `load` once the page has drawn a frame (or soon, where it draws none: a hidden page). */
export function afterFirstPaint(load: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    load();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 250);
}
