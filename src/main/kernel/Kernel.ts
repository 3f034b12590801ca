import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { CompleteReply, CompleteRequest } from '../../shared/channelTypes';
import { scrubSecrets } from '../../shared/scrubSecrets';
import type { CellOutput } from '../../shared/sharedTypes';
import { kernelChannelsUrl, type Connection } from '../ServerManager/connection';
import type { CellUpdate } from './cellUpdates';
import { buildDisplayData, buildErrorOutput, buildExecutionResult, buildStreamOutput } from './cellOutputs';
import { isRecord } from '../../shared/isRecord';
import { markPhase } from '../phaseLog';
import { quietMoments } from '../quietMoments';

export const CONNECTION_TIMEOUT = 10_000;
const CLOSE_LIMIT = 2_000;
export const LOST_CONNECTION_NOTICE = 'The connection to the kernel was lost; this run was stopped.';
export const KERNEL_SHUT_DOWN_NOTICE = 'The kernel was shut down on its server; this run was stopped.';
export const COMPLETION_TIMEOUT = 3000;
const PROTOCOL_VERSION = '5.2';

export class WsConnectionTimeout extends Error {
  constructor(message = 'WebSocket connection timed out after 10 seconds') {
    super(message);
    this.name = 'WsConnectionTimeout';
  }
}

export class KernelNotConnectedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KernelNotConnectedError';
  }
}

export type KernelStatus = 'not-started' | 'connected' | 'disconnected';

export interface CompletionEvent {
  messageId: string;
  completionReply: CompleteReply;
}

type MessageHeader = Record<string, unknown> & { msg_id: string; msg_type: string };
type CompletionListener = (event: CompletionEvent) => void;
export type CellUpdateListener = (update: CellUpdate) => void;

interface KernelMessage {
  header: MessageHeader;
  parent_header: Partial<MessageHeader>;
  content: Record<string, unknown>;
}


/** The main process's live connection to one Jupyter kernel: one websocket for all channels. */
export class Kernel {
  msgCellMap = new Map<string, string>();
  currentInputRequestHeader: MessageHeader | undefined;
  status: KernelStatus = 'not-started';
  listeners: CellUpdateListener[] = [];
  completionListeners: CompletionListener[] = [];
  /** Runs that have not been answered yet, so that a kernel that dies does not leave them running. */
  private unanswered = new Map<string, string>();
  private closedByOwner = false;

  constructor(
    readonly ws: WebSocket,
    readonly sessionId: string,
    readonly id: string,
    readonly serverId: string,
  ) {}

  /** Connects to a started kernel; `listener` hears its cell updates from the first message on. */
  static async create(serverId: string, connection: Connection, sessionId: string, kernelId: string, listener: CellUpdateListener): Promise<Kernel> {
    const started = Date.now();
    const ws = new WebSocket(kernelChannelsUrl(connection, kernelId, sessionId));
    const onEarlyError = (error: Error) => console.error('WebSocket error: ', scrubSecrets(String(error)));
    ws.on('error', onEarlyError);
    const opened = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), CONNECTION_TIMEOUT);
      ws.once('open', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!opened) {
      // Terminating a socket that is still connecting emits an error; the listener keeps it from
      // becoming an uncaught exception.
      ws.terminate();
      throw new WsConnectionTimeout();
    }
    ws.off('error', onEarlyError);
    const kernel = new Kernel(ws, sessionId, kernelId, serverId);
    kernel.start();
    console.log('Kernel connection created in', Date.now() - started, 'ms');
    kernel.addListener(listener);
    kernel.status = 'connected';
    kernel.warmCompleter();
    return kernel;
  }

  /**
   * The kernel's first completion loads its completer, which takes longer than the time a user's
   * request is given: one request now, whose answer nobody waits for, has it loaded by then.
   */
  private warmCompleter(): void {
    this.sendCompleteRequest({ code: 'pri', cursor_pos: 3 }).catch(() => {});
  }

  start(): void {
    this.ws.on('message', (data, isBinary) => {
      if (!isBinary) this.handleMessage(data.toString());
    });
    this.ws.on('close', () => {
      console.log('WebSocket connection closed');
      this.status = 'disconnected';
      // A socket that its owner did not close went with its kernel or server: its runs never end.
      if (!this.closedByOwner) this.endUnansweredRuns(LOST_CONNECTION_NOTICE);
      this.notifyListeners({ sessionId: this.sessionId, updateType: 'disconnect' });
    });
    this.ws.on('error', (error) => console.error('WebSocket error: ', scrubSecrets(String(error))));
  }

  /**
   * Closes the socket; owners call it when they are done with the kernel. Resolves once the socket
   * has closed and its notebook has been told, so that nothing of it arrives after a kernel that
   * takes its place has started running cells.
   */
  close(): Promise<void> {
    this.closedByOwner = true;
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    const closed = new Promise<void>((resolve) => this.ws.once('close', () => resolve()));
    this.ws.close();
    // A server that does not answer the close is not waited for as long as the socket would.
    const timer = setTimeout(() => this.ws.terminate(), CLOSE_LIMIT);
    return closed.finally(() => clearTimeout(timer));
  }

  async execute(source: string, cellId: string, silent = false): Promise<void> {
    if (this.status !== 'connected') throw new KernelNotConnectedError('Kernel is not connected, cannot execute');
    const message = this.buildMessage('execute_request', 'shell', { code: source, silent, store_history: true, user_expressions: {}, allow_stdin: true }, {}, this.sessionId.toLowerCase());
    this.msgCellMap.set(message.header.msg_id, cellId);
    if (cellId) this.unanswered.set(message.header.msg_id, cellId);
    this.send(message);
  }

  inputReply(value: string): void {
    if (!this.currentInputRequestHeader) {
      console.log('No current input request header, cannot send input reply');
      return;
    }
    this.send(this.buildMessage('input_reply', 'stdin', { value }, this.currentInputRequestHeader, this.sessionId.toLowerCase()));
  }

  sendCompleteRequest(request: CompleteRequest): Promise<CompleteReply> {
    const message = this.buildMessage('complete_request', 'shell', { code: request.code, cursor_pos: request.cursor_pos }, {}, this.sessionId);
    const messageId = message.header.msg_id;
    return new Promise<CompleteReply>((resolve, reject) => {
      try {
        this.ws.send(JSON.stringify(message));
      } catch (error) {
        reject(error);
        return;
      }
      const timer = setTimeout(() => {
        this.removeCompletionListener(listener);
        reject(new Error('Completion request timed out after 3 seconds'));
      }, COMPLETION_TIMEOUT);
      const listener: CompletionListener = (event) => {
        if (event.messageId !== messageId) return;
        clearTimeout(timer);
        this.removeCompletionListener(listener);
        resolve(event.completionReply);
      };
      this.addCompletionListener(listener);
    });
  }

  handleMessage(text: string): void {
    quietMoments.noteActivity();
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      console.error('Could not decode json data');
      return;
    }
    if (!isKernelMessage(message)) {
      if (isKernelLostStatus(message)) {
        const dead = message.content.execution_state === 'dead';
        this.endUnansweredRuns(dead ? 'The kernel died and could not be restarted.' : 'The kernel died and was restarted; this run was stopped.');
      }
      return;
    }
    const { header, parent_header: parent, content } = message;
    if (header.msg_type === 'complete_reply') {
      this.notifyCompletionListeners({ messageId: parent.msg_id as string, completionReply: content as unknown as CompleteReply });
      return;
    }
    // Every client of the kernel hears its answer to a shutdown; the server leaves the socket
    // open, so one that someone else shut down would hold its runs for ever.
    if (header.msg_type === 'shutdown_reply' && content.restart !== true) {
      if (this.closedByOwner) return;
      this.endUnansweredRuns(KERNEL_SHUT_DOWN_NOTICE);
      this.ws.close();
      return;
    }
    const cellId = this.msgCellMap.get(parent.msg_id as string);
    if (!cellId) return;
    switch (header.msg_type) {
      case 'stream':
        return this.handleStreamMessage(content, cellId);
      case 'execute_result':
        return this.handleExecuteResultMessage(content, cellId);
      case 'display_data':
        return this.handleDisplayDataMessage(content, cellId);
      case 'error':
        return this.handleErrorMessage(content, cellId);
      case 'execute_reply':
        markPhase('executeReply');
        this.unanswered.delete(parent.msg_id as string);
        return this.notifyListeners({ sessionId: this.sessionId, cellId, executionReply: { executionCount: content.execution_count as number }, updateType: 'executionReply' });
      case 'input_request':
        this.currentInputRequestHeader = header;
        return this.notifyListeners({
          sessionId: this.sessionId,
          cellId,
          inputRequest: { prompt: String(content.prompt ?? ''), password: Boolean(content.password) },
          updateType: 'inputRequest',
        });
    }
  }

  handleStreamMessage(content: Record<string, unknown>, cellId: string): void {
    const output = buildStreamOutput(content);
    if (output) this.notifyListeners({ sessionId: this.sessionId, cellId, output, updateType: 'output' });
  }

  handleExecuteResultMessage(content: Record<string, unknown>, cellId: string): void {
    this.announceOutput(() => buildExecutionResult(content), cellId);
  }

  handleDisplayDataMessage(content: Record<string, unknown>, cellId: string): void {
    this.announceOutput(() => buildDisplayData(content), cellId);
  }

  handleErrorMessage(content: Record<string, unknown>, cellId: string): void {
    this.notifyListeners({ sessionId: this.sessionId, cellId, output: buildErrorOutput(content), updateType: 'output' });
  }

  addListener(listener: CellUpdateListener): void {
    this.listeners.push(listener);
  }

  clearListeners(): void {
    this.listeners = [];
  }

  notifyListeners(update: CellUpdate): void {
    for (const listener of [...this.listeners]) listener(update);
  }

  addCompletionListener(listener: CompletionListener): void {
    this.completionListeners.push(listener);
  }

  removeCompletionListener(listener: CompletionListener): void {
    this.completionListeners = this.completionListeners.filter((entry) => entry !== listener);
  }

  notifyCompletionListeners(event: CompletionEvent): void {
    for (const listener of [...this.completionListeners]) listener(event);
  }

  /** A value of a kept MIME type that is not text drops the whole output. */
  private announceOutput(build: () => CellOutput, cellId: string): void {
    let output: CellOutput;
    try {
      output = build();
    } catch (error) {
      console.error('Dropped an output the kernel sent:', error);
      return;
    }
    this.notifyListeners({ sessionId: this.sessionId, cellId, output, updateType: 'output' });
  }

  /** The server restarts a kernel that died; the runs it had taken will never be answered. */
  private endUnansweredRuns(notice: string): void {
    const cells = [...this.unanswered.values()];
    this.unanswered.clear();
    for (const cellId of cells) this.notifyListeners({ sessionId: this.sessionId, cellId, notice, updateType: 'kernelLost' });
  }

  private buildMessage(msgType: string, channel: 'shell' | 'stdin', content: Record<string, unknown>, parentHeader: Record<string, unknown>, session: string) {
    return {
      session,
      header: { msg_id: randomUUID(), username: '', session, msg_type: msgType, version: PROTOCOL_VERSION, date: new Date().toISOString() },
      parent_header: parentHeader,
      metadata: {},
      content,
      channel,
      buffers: [],
    };
  }

  private send(message: object): void {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      console.error('Could not serialize the data');
      return;
    }
    try {
      this.ws.send(text, (error) => {
        if (error) console.error('Error in sending message: ', error);
      });
    } catch (error) {
      console.error('Error in sending message: ', error);
    }
  }
}

function isKernelMessage(message: unknown): message is KernelMessage {
  if (!isRecord(message) || !isRecord(message.header) || !isRecord(message.parent_header) || !isRecord(message.content)) return false;
  return typeof message.header.msg_type === 'string' && typeof message.parent_header.msg_id === 'string';
}

/** The server's own status message, without a parent, when a kernel restarts by itself or dies. */
function isKernelLostStatus(message: unknown): message is { content: { execution_state: string } } {
  if (!isRecord(message) || !isRecord(message.header) || !isRecord(message.content)) return false;
  const state = message.content.execution_state;
  return message.header.msg_type === 'status' && (state === 'restarting' || state === 'dead');
}
