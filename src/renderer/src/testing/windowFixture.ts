// A window page without a main process: the bridge records what the page sends and answers
// invokes from a table; the notebook store holds one notebook made from the given cells.
import { createNotebookViewModel, getNewCell } from '../../../shared/notebook';
import type { Cell, NotebookViewModel, SessionStatus } from '../../../shared/sharedTypes';
import { flushPendingActions } from '../stateManager/actionBatch';
import { useNotebookStore } from '../stateManager/notebookStore';

export const NOTEBOOK_ID = 'nb';

export interface FakeBridge {
  sent: Array<{ channel: string; args: unknown[] }>;
  answers: Record<string, (...args: any[]) => unknown>;
  listeners: Map<string, Set<(...args: any[]) => void>>;
  /** The arguments of each send or invoke on one channel, in order. */
  sentOn(channel: string): unknown[][];
  push(channel: string, ...args: unknown[]): void;
}

export function installFakeBridge(): FakeBridge {
  // Actions still queued by an earlier test belong to its bridge, not to this one.
  if ('api' in window) flushPendingActions();
  const bridge: FakeBridge = {
    sent: [],
    answers: {},
    listeners: new Map(),
    sentOn: (channel) => bridge.sent.filter((entry) => entry.channel === channel).map((entry) => entry.args),
    push: (channel, ...args) => bridge.listeners.get(channel)?.forEach((listener) => listener(...args)),
  };
  const api = {
    send: (channel: string, ...args: unknown[]) => void bridge.sent.push({ channel, args }),
    invoke: async (channel: string, ...args: unknown[]) => {
      bridge.sent.push({ channel, args });
      const answer = bridge.answers[channel];
      if (!answer) throw new Error(`No handler registered for '${channel}'`);
      return answer(...args);
    },
    receive: (channel: string, listener: (...args: any[]) => void) => {
      if (!bridge.listeners.has(channel)) bridge.listeners.set(channel, new Set());
      bridge.listeners.get(channel)!.add(listener);
      return () => bridge.listeners.get(channel)?.delete(listener);
    },
    removeListeners: (channel: string) => bridge.listeners.delete(channel),
    rawListeners: (channel: string) => [...(bridge.listeners.get(channel) ?? [])],
    openExternal: async () => undefined,
  };
  const clipboard = { writeText: async (text: string) => void bridge.sent.push({ channel: 'clipboard:writeText', args: [text] }) };
  Object.defineProperty(window, 'api', { value: api, configurable: true });
  Object.defineProperty(window, 'clipboard', { value: clipboard, configurable: true });
  return bridge;
}

export function codeCell(id: string, fields: Partial<Cell> = {}): Cell {
  return getNewCell({ id, ...fields });
}

/** One notebook of the given cells, active, in a session of the given status. */
export function loadNotebook(cells: Cell[], { status = 'ready', ...fields }: Partial<NotebookViewModel> & { status?: SessionStatus } = {}) {
  flushPendingActions();
  const notebook = createNotebookViewModel({ id: NOTEBOOK_ID, path: '/work/a.ipynb', cells, ...fields });
  useNotebookStore.setState({
    activeNotebookId: NOTEBOOK_ID,
    notebooks: new Map([[NOTEBOOK_ID, notebook]]),
    sessions: new Map([[NOTEBOOK_ID, { sessionId: 's1', sessionKernel: 'python3', status }]]),
    tabs: [{ notebookId: NOTEBOOK_ID, sessionId: 's1' }],
    editingFileName: undefined,
  });
}

export function notebook(): NotebookViewModel {
  return useNotebookStore.getState().notebooks.get(NOTEBOOK_ID)!;
}

export const sources = () => notebook().cells.map((cell) => cell.source);
export const types = () => notebook().cells.map((cell) => cell.cell_type);

/** jsdom lays nothing out; give it the few layout calls the views make. */
export function installLayoutStubs(): void {
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
  Element.prototype.scrollTo ??= function scrollTo() {};
  window.matchMedia ??= (query: string) =>
    ({ matches: false, media: query, addEventListener() {}, removeEventListener() {} }) as unknown as MediaQueryList;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
