// Records that both processes pass around. Plain data only: every value here must survive a
// structured copy between the main process and a page.

/** Id of the local Jupyter server, which always exists and cannot be deleted. */
export const DEFAULT_SERVER_ID = 'default';

// ---------------------------------------------------------------------------------------------
// Outputs

/** The four kinds of cell output; each member's value is its own name. */
export const OutputType = {
  stream: 'stream',
  executionResult: 'executionResult',
  displayData: 'displayData',
  error: 'error',
} as const;
export type OutputType = (typeof OutputType)[keyof typeof OutputType];

export const OUTPUT_TYPES: readonly OutputType[] = Object.values(OutputType);

/** An interactive plot figure, kept under "application/vnd.plotly.v1+json". */
export interface PlotlyFigure {
  data: Record<string, unknown>[];
  layout?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface TabularCell {
  value: string;
  isIndex: boolean;
}

/** A table parsed out of an HTML output, kept under "korvex_tabular". */
export interface TabularData {
  headerRows: TabularCell[][];
  tableRows: TabularCell[][];
}

/**
 * MIME type to value: mostly a list of text pieces; a plot figure, a `TabularData`, or a JSON
 * value kept as read from a file for the other keys.
 */
export type MimeBundle = Record<string, unknown>;

export interface StreamOutput {
  output_type: 'stream';
  name: string;
  text: string[];
  data?: MimeBundle;
}

export interface ExecutionResultOutput {
  output_type: 'executionResult';
  data: MimeBundle;
  execution_count: number | null;
  metadata?: Record<string, unknown>;
}

export interface DisplayDataOutput {
  output_type: 'displayData';
  data: MimeBundle;
  metadata?: Record<string, unknown>;
}

export interface ErrorOutput {
  output_type: 'error';
  ename: string;
  evalue: string;
  traceback: string[];
  text?: string[];
}

/**
 * Every output also remembers its place among all outputs of its cell (file order, or arrival
 * order from the kernel), so that the one-list-per-kind record can be written back in order.
 * Unset on outputs made before a cell recorded places; they keep their list order.
 */
export interface OutputPlace {
  position?: number;
}

export type CellOutput = (StreamOutput | ExecutionResultOutput | DisplayDataOutput | ErrorOutput) & OutputPlace;

/**
 * One list per kind, never one mixed list. New cells have all four; a cell read from a file has
 * only the kinds it has outputs of, and a missing list counts as empty.
 */
export type CellOutputs = { [K in OutputType]?: Extract<CellOutput, { output_type: K }>[] };

// ---------------------------------------------------------------------------------------------
// Cells and notebooks

export type CellType = 'code' | 'markdown' | 'raw' | 'ai';
export type CellViewType = 'code' | 'prompt';

export interface CellNotification {
  id: string;
  title: string;
  message: string;
  type: string;
}

export interface InputRequest {
  prompt: string;
  password: boolean;
}

export type DiagnosticSeverity = 'error' | 'warning' | 'info';

/** One lint finding; offsets are character offsets into the cell's source. */
export interface CellDiagnostic {
  from: number;
  to: number;
  severity: DiagnosticSeverity;
  message: string;
  source: string;
}

/** File name to a record from MIME type to base64 text (one text, or pieces as a file stores it). */
export type CellAttachments = Record<string, Record<string, string | string[]>>;

export interface Cell {
  id: string;
  cell_type: CellType;
  source: string;
  metadata: Record<string, unknown>;
  outputs: CellOutputs;
  /** Number of the last completed run; absent when the cell never ran or was cleared. */
  execution_count?: number;
  outputNumber: number;
  isRunning: boolean;
  version: number;
  viewType?: CellViewType;
  isHidden?: boolean;
  notifications?: CellNotification[];
  inputRequests?: InputRequest[];
  diagnostics?: CellDiagnostic[];
  attachments?: CellAttachments;
}

export interface ActionHistory {
  /** Oldest first; the last record is what the next undo applies. */
  past: UndoableAction[];
  /** The first record is what the next redo applies. */
  future: UndoableAction[];
}

export interface Notebook {
  id: string;
  cells: Cell[];
  metadata: Record<string, unknown>;
  nbformat: number;
  nbformat_minor: number;
  /** The file's path with "/" separators. */
  path: string;
  isTemporary: boolean;
  version: number;
  actionHistory: ActionHistory;
  cellDiagnostics: Record<string, CellDiagnostic[]>;
}

/** One match of find in notebook; positions count UTF-16 code units. */
export interface FindResult {
  cellId: string;
  from: number;
  to: number;
  query: string;
  lineNumber: number;
  matchIndex: number;
}

/** A notebook plus the view state of the window that shows it. */
export interface NotebookViewModel extends Notebook {
  focusedIndex: number;
  isEditing: boolean;
  isRunning: boolean;
  scrollPosition: number;
  findOpen: boolean;
  findQuery: string;
  findResults: FindResult[];
  currentMatchIndex: number;
  kernelServerId: string;
  fileServerId: string;
}

// ---------------------------------------------------------------------------------------------
// Notebook actions

export type CellPosition = 'above' | 'below';

export interface ExecutionReply {
  executionCount: number;
}

/** The fields of each action type, besides `type` and `notebookId`. */
export interface NotebookActionFields {
  // content
  append_output: { cellId: string; output: CellOutput };
  register_reply: { cellId: string; executionReply: ExecutionReply };
  executed: { cellId: string; newCell?: Cell };
  add_cell: { position: CellPosition; index: number; cell: Cell };
  backend_add_cell: { position: CellPosition; index: number; cell: Cell };
  ai_create_cell: { anchoreCellId: string; cell: Cell };
  ai_executed: { cellId: string };
  ai_execute_finished: { cellId: string };
  remove_cell: { index: number; cell?: Cell };
  insert_cell: { index: number; cell: Cell };
  backend_insert_cell: { index: number; cell: Cell };
  replace_cell: { oldCellId: string; newCell: Cell; oldCell?: Cell };
  change_cell_type: { cellIndex: number; cellType: CellType };
  change_cell_view_type: { cellIndex: number; cellViewType?: CellViewType };
  ai_change_cell_type: { cellId: string; cellType: CellType };
  overwrite_cell: { cell: Cell };
  ai_update: { cellId: string; delta: string };
  format_cell: { cellId: string; formattedCode: string };
  update_source: { cellId: string; source: string };
  move_cell: { oldIndex: number; newIndex: number };
  clear_cell_output: { cellId: string };
  clear_all_outputs: object;
  clear_all_outputs_and_restart_kernel: object;
  set_cell_running: { cellId: string; isRunning: boolean };
  backend_set_cell_running: { cellId: string; isRunning: boolean };
  set_cell_hidden: { cellId: string; isHidden: boolean };
  toggle_cell_hidden: { cellId: string };
  add_notification: { cellId: string; notification: CellNotification };
  remove_notification: { cellId: string; notificationId: string };
  add_input_request: { cellId: string; prompt: string; password: boolean };
  remove_input_request: { cellId: string };
  set_cell_diagnostics: { cellId: string; diagnostics: CellDiagnostic[] };
  update_metadata: { update: Record<string, unknown> };
  update_notebook: { update: Partial<Notebook> };
  set_file_name: { fileName: string };
  set_notebook_path: { path: string };
  backend_set_is_temporary: { isTemporary: boolean };
  undo: object;
  redo: object;
  // view
  set_focused_index: { focusedIndex: number };
  backend_set_focused_index: { focusedIndex: number };
  set_is_editing: { isEditing: boolean };
  backend_set_is_editing: { isEditing: boolean };
  set_is_running: { isRunning: boolean };
  backend_set_is_running: { isRunning: boolean };
  set_scroll_position: { scrollPosition: number };
  set_find_query: { findQuery: string };
  set_find_open: { findOpen: boolean };
  set_find_results: { findResults: FindResult[]; currentMatchIndex?: number };
  backend_set_find_results: { findResults: FindResult[]; currentMatchIndex?: number };
  set_current_match_index: { currentMatchIndex: number };
  next_match: object;
  previous_match: object;
  clear_find_results: object;
  close_find_bar: object;
  backend_set_kernel_server_id: { kernelServerId: string };
  backend_set_file_server_id: { fileServerId: string };
  backend_save_file: { path: string; fileServerId?: string };
  backend_disconnect: object;
}

export type NotebookActionType = keyof NotebookActionFields;

/** The action of one type: `type`, `notebookId` and that type's fields. */
export type ActionOf<T extends NotebookActionType> = T extends NotebookActionType
  ? { type: T; notebookId: string } & NotebookActionFields[T]
  : never;

/** A notebook action: snake_case `type`, the `notebookId` it is meant for, and its fields. */
export type NotebookAction = { [T in NotebookActionType]: ActionOf<T> }[NotebookActionType];

/**
 * The actions that the undo history keeps. Records always carry the cells they need, and the
 * index-based ones also the id of the cell they were made for (`cellId`), so that a record never
 * lands on another cell after insertions that the history does not know of.
 */
export type UndoableAction =
  | (ActionOf<'remove_cell'> & { cell: Cell })
  | ActionOf<'insert_cell'>
  | (ActionOf<'change_cell_type'> & { cellId?: string })
  | (ActionOf<'change_cell_view_type'> & { cellId?: string })
  | (ActionOf<'replace_cell'> & { oldCell: Cell })
  | (ActionOf<'move_cell'> & { cellId?: string });

// ---------------------------------------------------------------------------------------------
// Windows and tabs

export interface AppWindow {
  /** The desktop shell's id of the window. */
  id: number;
  /** The window's tabs in tab order. */
  notebookIds: string[];
  activeNotebookId: string;
}

export interface Tab {
  notebookId: string;
  /** Absent until the notebook's session set-up has finished. */
  sessionId?: string;
}

/** What a window page receives at start and on "initialize-window". */
export interface WindowViewModel {
  activeNotebookId: string;
  notebooks: Map<string, NotebookViewModel>;
  sessions: Map<string, SessionInfo>;
  tabs: Tab[];
  /** Notebooks given with their first cells only; the page asks for the rest on "load-notebook-cells". */
  loadingNotebookIds?: string[];
}

/** A part of the cells of a loading notebook: `cells` stand from position `from` on. */
export interface LoadedCells {
  cells: Cell[];
  from: number;
  done: boolean;
}

/** The restore record of a main window, kept as a list in the setting `windowHistory`. */
export interface WindowInfo {
  filePath: string;
  tabFilePaths: string[];
  position: { x: number; y: number };
  size: { width: number; height: number };
}

/** A window as the tab bar lists it: its id and the file name of its active notebook. */
export interface WindowSummary {
  id: number;
  name: string;
}

// ---------------------------------------------------------------------------------------------
// Sessions and kernels

export type SessionErrorType =
  | 'broken-interpreter'
  | 'unknown'
  | 'env-creation-unknown'
  | 'env-creation-internet'
  | 'env-creation-xcode-tools'
  | 'conda-interpreter-not-found'
  | 'server-start-timeout'
  | 'server-start-unknown';

/** "restarting" only ever exists in a page's own copy while it waits for a restart. */
export type SessionStatus = 'starting' | 'restarting' | 'ready' | 'error';

export interface SessionError {
  errorType: SessionErrorType;
  /** Only for "broken-interpreter". */
  interpreterPath?: string;
}

/** What pages see of a notebook's session. */
export interface SessionInfo {
  /** Absent for a session not yet made and for error sessions. */
  sessionId?: string;
  sessionKernel: string;
  status: SessionStatus;
  sessionError?: SessionError;
}

export type PackageStatus = 'installed' | 'install-pending' | 'install-error' | 'delete-pending' | 'delete-error';

/** One dependency of a kernel whose virtual environment the system manages. */
export interface Package {
  name: string;
  versionString: string;
  status: PackageStatus;
  errorMessage?: string;
  /** While the installation runs: the last line uv has written. */
  progress?: string;
}

/** One kernel of one server. */
export interface KernelIdentifier {
  name: string;
  displayName: string;
  interpreterPath: string;
  serverId: string;
  errorType?: SessionErrorType;
  needsValidation?: boolean;
  /** Present only for managed kernels, once their package list has been read. */
  packages?: Package[];
  /** While its environment is being created: the last line uv has written. */
  progress?: string;
}

export interface KernelState {
  kernelList: KernelIdentifier[];
  /** Server id to the name of that server's default kernel. */
  serverDefaults: Map<string, string>;
}

export type KernelStateAction =
  | { type: 'set_server_default'; serverId: string; defaultKernel: string }
  | { type: 'push_kernel'; kernel: KernelIdentifier | KernelIdentifier[] }
  | { type: 'set_kernel_list'; kernelList: KernelIdentifier[] }
  | { type: 'set_kernel_error'; kernelName: string; serverId: string; errorType: SessionErrorType }
  | { type: 'update_kernel'; kernelName: string; kernel: Partial<KernelIdentifier> };

export interface ServerKernelInfo {
  defaultKernel: string;
  kernelList: KernelIdentifier[];
}

// ---------------------------------------------------------------------------------------------
// Servers

export type ServerStatus = 'starting' | 'ready' | 'error';

/** What pages see of one registered server, and what is saved (never with its token). */
export interface ServerSummary {
  id: string;
  name: string;
  url: string;
  rootPath: string;
  homePath: string;
  isDefault: boolean;
  status: ServerStatus;
}

export interface ServerState {
  /** In registration order, the local server first. */
  servers: ServerSummary[];
}

export interface ServerConnectResult {
  isReady: boolean;
  serverId: string;
  error?: string;
}

// ---------------------------------------------------------------------------------------------
// Settings

/** The two editor flags a main window asks for at start. */
export interface AppSettings {
  useAutomaticCompletion: boolean;
  lintingEnabled: boolean;
}

export type ThemeSource = 'light' | 'dark' | 'system';

// The settings record and its keys are described in ./settings.

// ---------------------------------------------------------------------------------------------
// File browser

export interface FileItem {
  name: string;
  /** Relative to the server's root, without a leading "/". */
  path: string;
  isDirectory: boolean;
}

export interface FileBrowserState {
  fileItems: FileItem[];
  currentPath: string;
  previousPath: string | null;
  selectedServerId: string;
  /** The `path` of the selected `FileItem`. */
  selectedFile: string | null;
}

export type FileBrowserAction =
  | { type: 'set_file_items'; fileItems: FileItem[] }
  | { type: 'set_current_path'; currentPath: string }
  | { type: 'set_previous_path'; previousPath: string | null }
  | { type: 'set_selected_server_id'; selectedServerId: string }
  | { type: 'set_selected_file'; selectedFile: string | null };
