// Records that cross a channel and that both sides name: what a page sends and what the main
// process answers.

export interface CompleteRequest {
  code: string;
  cursor_pos: number;
}

/** The content of a kernel's completion reply. */
export interface CompleteReply {
  status: 'ok' | 'error';
  matches: string[];
  cursor_start: number;
  cursor_end: number;
  metadata: Record<string, unknown>;
}

export interface CompletionRequest {
  notebookId: string;
  completeRequest: CompleteRequest;
  explicit: boolean;
}

export type FormatAnswer = { success: true; formattedCode: string } | { success: false; error: string };

export type ValidatePythonExecutableResult = 'valid' | 'invalid_interpreter' | 'no_ipykernel';

export interface JupyterExecutableCheck {
  isValid: boolean;
  versionString?: string;
}

export interface SaveDialogOptions {
  defaultPath: string;
  defaultServerId: string;
  title?: string;
  buttonLabel?: string;
}

export type SaveDialogResponse = { canceled: true } | { canceled: false; filePath: string; serverId: string };

/** The end of an AI cell's run, pushed to the window that ran it. */
export interface AiExecuteFinished {
  cellId: string;
  error?: string;
}
