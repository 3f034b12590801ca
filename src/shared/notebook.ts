import {
  DEFAULT_SERVER_ID,
  type Cell,
  type CellOutput,
  type CellOutputs,
  type Notebook,
  type NotebookViewModel,
} from './sharedTypes';

/**
 * A random UUID version 4. Built on getRandomValues rather than randomUUID, which pages served
 * outside a secure context lack.
 */
export function uuidv4(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function emptyOutputs(): CellOutputs {
  return { stream: [], executionResult: [], displayData: [], error: [] };
}

function allOutputs(outputs: CellOutputs): CellOutput[] {
  return Object.values(outputs).flatMap((list): CellOutput[] => list ?? []);
}

/** "application/json" and every "application/…+json" type hold any JSON value, not text. */
export function isJsonMimeType(mimeType: string): boolean {
  return mimeType === 'application/json' || (mimeType.startsWith('application/') && mimeType.endsWith('+json'));
}

/** Pieces of text as lines: a line feed after every piece but the last that lacks one. */
export function joinLines(pieces: readonly string[]): string {
  return pieces.map((piece, index) => (index < pieces.length - 1 && !piece.endsWith('\n') ? `${piece}\n` : piece)).join('');
}

/** The place of the next output to arrive: after every output that the cell holds. */
export function nextOutputPosition(outputs: CellOutputs): number {
  // Runs for every output that arrives: a walk over the lists, without gathering them first.
  let count = 0;
  let next = 0;
  for (const list of Object.values(outputs)) {
    if (!list) continue;
    count += list.length;
    for (const output of list) next = Math.max(next, (output.position ?? -1) + 1);
  }
  return Math.max(next, count);
}

/** The cell's outputs in the order in which they were read or arrived, across the kinds' lists. */
export function outputsInOrder(outputs: CellOutputs): CellOutput[] {
  return allOutputs(outputs)
    .map((output, index) => ({ output, place: output.position ?? index }))
    .sort((a, b) => a.place - b.place)
    .map(({ output }) => output);
}

/** A new cell with the defaults, then every given field put over them, `id` included. */
export function getNewCell(partialCell?: Partial<Cell>): Cell {
  return {
    id: uuidv4(),
    cell_type: 'code',
    source: '',
    metadata: {},
    outputs: emptyOutputs(),
    outputNumber: 0,
    isRunning: false,
    version: 1,
    ...partialCell,
  };
}

export function createNotebook(): Notebook {
  return {
    id: uuidv4(),
    cells: [getNewCell({ id: '0' })],
    metadata: {},
    nbformat: 4,
    nbformat_minor: 5,
    path: '/Untitled.ipynb',
    isTemporary: true,
    version: 1,
    actionHistory: { past: [], future: [] },
    cellDiagnostics: {},
  };
}

/**
 * A fresh notebook, the view defaults, then the given notebook's fields; the two server ids are
 * always set from `serverId` (an empty one counts as the local server).
 */
export function createNotebookViewModel(notebook?: Partial<NotebookViewModel>, serverId?: string): NotebookViewModel {
  const server = serverId || DEFAULT_SERVER_ID;
  return {
    ...createNotebook(),
    focusedIndex: 0,
    isEditing: false,
    isRunning: false,
    scrollPosition: 0,
    findOpen: false,
    findQuery: '',
    findResults: [],
    currentMatchIndex: -1,
    ...notebook,
    kernelServerId: server,
    fileServerId: server,
  };
}

/** The page's placeholder notebook until it receives its window's view model. */
export function createNotebookModel(): NotebookViewModel {
  return createNotebookViewModel(undefined, DEFAULT_SERVER_ID);
}

/** The file name of a path: the part after its last "/", or "Untitled" when that is empty. */
export function getNameFromPath(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'Untitled';
}

/** The path with its file name replaced; a path without "/" becomes "/" and the name. */
export function replaceFileName(path: string, fileName: string): string {
  const slash = path.lastIndexOf('/');
  return `${slash < 0 ? '' : path.slice(0, slash)}/${fileName}`;
}

export function getCellIndex(notebook: Notebook, cellId: string): number {
  return notebook.cells.findIndex((cell) => cell.id === cellId);
}

/** Untouched: one code cell with an empty source. Such an untitled notebook goes without a question. */
export function isNotebookEmpty(notebook: Pick<Notebook, 'cells'>): boolean {
  return notebook.cells.length === 1 && notebook.cells[0].cell_type === 'code' && notebook.cells[0].source === '';
}
