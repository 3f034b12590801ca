// The shape of the in-page measurement code, shared by the page side and the Node driver.

// Where the probe finds a notebook's parts in one product's page.
export interface CellSelectors {
  cell: string;
  // The first cell of the benchmark's notebook.
  firstCell: string;
  // The attribute of a cell element that holds its index, or an id ending in it.
  indexAttribute: string;
  activeCell: string;
  output: string;
  editor: string;
  executionCount: string;
}

export interface LongFrame {
  start: number;
  end: number;
  duration: number;
  blocking: number;
}

export interface TypingSample {
  at: number;
  latency: number;
}

export interface ProbeApi {
  now(): number;
  lastKeyAt(): number | undefined;
  lastPointerAt(): number | undefined;
  longFrames(from: number, to?: number): LongFrame[];
  // The paint of the first frame since the document started (or since `watchFirstCell`) that
  // showed the notebook's first cell.
  firstCellPainted(timeoutMs: number): Promise<number>;
  // Watches anew, for a notebook opened into a page that showed one before.
  watchFirstCell(): void;
  quietAfter(from: number, quietMs: number, timeoutMs: number): Promise<number>;
  startFrames(): void;
  stopFrames(): number[];
  scrollToBottom(selectors: CellSelectors, pixelsPerSecond: number, timeoutMs: number): Promise<number>;
  scrollToEnd(selectors: CellSelectors, end: 'top' | 'bottom'): boolean;
  activeCellReached(selectors: CellSelectors, index: number, timeoutMs: number): Promise<number>;
  executionCount(selectors: CellSelectors, index: number): number | null;
  executionCountChanged(selectors: CellSelectors, index: number, before: number | null, timeoutMs: number): Promise<number>;
  outputEndsWith(selectors: CellSelectors, index: number, pattern: string, timeoutMs: number): Promise<number>;
  startTyping(selectors: CellSelectors, index: number): void;
  stopTyping(): TypingSample[];
}
