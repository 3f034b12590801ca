// What the workloads need of a product: open a notebook in a running instance, the few user
// actions they time, and a cold start. The workloads themselves are the same for both products.
import type { Page } from 'playwright-core';
import type { BenchEnvironment } from '../environment';
import type { TreeMemory } from '../memory';
import type { CellSelectors } from '../page/probeTypes';

export type ProductName = 'Korvex' | 'JupyterLab';

// A pause after a click that moves the keyboard, before the next key: Korvex ignores notebook
// keys for 10 ms after its notebook panel got the focus back, and both products get the same.
const FOCUS_PAUSE = 150;
export const afterFocusChange = () => new Promise((resolve) => setTimeout(resolve, FOCUS_PAUSE));

export interface ServerAddress {
  url: string;
  token: string;
}

// One notebook shown in a page of a product.
export interface NotebookView {
  page: Page;
  // Epoch milliseconds of the user action that opened it.
  openedAt: number;
  // Opened as a tab of a page that showed another notebook already, which stays open.
  inTab?: boolean;
}

export interface OpenOptions {
  // Into a tab of a window that already shows a notebook, rather than the product's default.
  inTab?: boolean;
}

export interface RunningProduct {
  selectors: CellSelectors;
  // Opens a notebook file the way a user of a running instance would.
  open(path: string, options?: OpenOptions): Promise<NotebookView>;
  close(view: NotebookView): Promise<void>;
  // Resolves once the page shows the notebook's kernel as ready to run code.
  waitForKernel(view: NotebookView, timeoutMs: number): Promise<void>;
  // Gives the keyboard to one cell's editor.
  editCell(view: NotebookView, index: number): Promise<void>;
  // Starts Run All; resolves with the action's time.
  runAll(view: NotebookView): Promise<number>;
  // The key that runs the selected cell and keeps the selection.
  runCellKey: string;
  server(): Promise<ServerAddress>;
  // Korvex only: ms from `since` to the first mark of each phase its main process logged.
  phases?(since: number): Record<string, number>;
  stop(): Promise<void>;
  // The steps of opening `view` (phase name to ms after its action), where the product marks them.
  openPhases?(view: NotebookView): Promise<Record<string, number>>;
}

export interface StartedProduct {
  startedAt: number;
  view: NotebookView;
  running: RunningProduct;
}

// An instance with several notebooks open in tabs of one window (or page).
export interface TabbedProduct {
  // Every page the product shows.
  pages(): Page[];
  // The resident memory of each kind of the product's processes, in MB, now, with the browser's
  // processes by role.
  memory(): TreeMemory;
  // A full garbage collection in every process of the product's own that V8 runs and that can
  // be asked for one: its pages and, where it has one, its Node.js main process.
  collectGarbage(): Promise<void>;
  server(): Promise<ServerAddress>;
  stop(): Promise<void>;
}

export interface RunContext {
  environment: BenchEnvironment;
  // A folder of this product's own for this benchmark run (notebooks, profiles, settings).
  stateDir: string;
}

export interface Product {
  name: ProductName;
  // Why this product cannot be measured here, or nothing when it can.
  unavailable(context: RunContext): string | undefined;
  start(context: RunContext): Promise<RunningProduct>;
  // Starts the application from nothing with a notebook, as a user starting it would; the
  // returned start time is when the start command was given.
  startWith(context: RunContext, path: string): Promise<StartedProduct>;
  // Starts it with these notebooks open in tabs of one window, the way a user would open them.
  startWithTabs(context: RunContext, paths: string[]): Promise<TabbedProduct>;
  // Korvex only: the main process's resident memory in MB with no notebook open (see the product).
  idleMainMemory?(context: RunContext): Promise<number>;
}
