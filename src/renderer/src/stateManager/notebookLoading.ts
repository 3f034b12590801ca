import type { NotebookAction } from '../../../shared/sharedTypes';

// A notebook that came with its first cells only (`WindowViewModel.loadingNotebookIds`) takes its
// actions once the rest is in: until then they wait, in order, so that each one meets the whole
// notebook, as it does in the main process.
// Each waits with where it came from: the main process's actions are applied, the page's own are
// also sent on.
export interface HeldAction {
  action: NotebookAction;
  fromMain: boolean;
}

const waiting = new Map<string, HeldAction[]>();

export const isNotebookLoading = (notebookId: string) => waiting.has(notebookId);

export function startLoading(notebookIds: readonly string[]): void {
  for (const notebookId of notebookIds) if (!waiting.has(notebookId)) waiting.set(notebookId, []);
}

/** Keeps the action of a loading notebook for later; false when its notebook is whole. */
export function holdWhileLoading(action: NotebookAction, fromMain: boolean): boolean {
  const held = waiting.get(action.notebookId);
  held?.push({ action, fromMain });
  return held !== undefined;
}

/** Ends the loading of a notebook; gives the actions that waited for it. */
export function finishLoading(notebookId: string): HeldAction[] {
  const held = waiting.get(notebookId) ?? [];
  waiting.delete(notebookId);
  return held;
}

// The notebooks whose view has painted its first frame: rows drawn in it may show their code
// statically for that frame.
const painted = new Set<string>();
export const hasPaintedFirstFrame = (notebookId: string) => painted.has(notebookId);
export const markFirstFramePainted = (notebookId: string) => void painted.add(notebookId);

/**
 * Runs `action` once the page has drawn its next frame and started the one after, so that what
 * waits for that paint runs first (or soon, where it draws none: a hidden page); the result
 * cancels it.
 */
export function afterFirstPaint(action: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    action();
  };
  const cancel = () => {
    done = true;
    for (const frame of frames) cancelAnimationFrame(frame);
    for (const timer of timers) clearTimeout(timer);
  };
  const frames: number[] = [];
  const timers: ReturnType<typeof setTimeout>[] = [];
  frames.push(requestAnimationFrame(() => frames.push(requestAnimationFrame(() => timers.push(setTimeout(once, 0))))));
  timers.push(setTimeout(once, 250));
  return cancel;
}
