import type { InvokeAnswer, InvokeChannel, PushChannel, PushPayload, RequestPayload, SendChannel } from '../shared/channels';

/** A page's listener of a channel: it gets the message's arguments only. */
export type ChannelListener = (...args: any[]) => void;

/** The message operations that every window page has as `window.api`, typed by the channel table. */
export interface Api {
  /** Delivers the arguments to the main process; throws when they cannot be copied. */
  send<C extends SendChannel>(channel: C, ...args: RequestPayload<C>): void;
  /** The main process's one answer; fails when its handler fails or there is none. */
  invoke<C extends InvokeChannel>(channel: C, ...args: RequestPayload<C>): Promise<InvokeAnswer<C>>;
  /** Calls the listener with each push on the channel; the result removes this listener only. */
  receive<C extends PushChannel>(channel: C, listener: (...args: PushPayload<C>) => void): () => void;
  removeListeners(channel: PushChannel): void;
  rawListeners(channel: PushChannel): ChannelListener[];
  /** Opens an http, https or mailto link in the user's browser. */
  openExternal(url: string): Promise<void>;
}

/** The clipboard that every window page has as `window.clipboard`. */
export interface ClipboardApi {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
  /** Stores a copy of the bytes under the format name. */
  writeBuffer(format: string, bytes: Uint8Array): Promise<void>;
  readBuffer(format: string): Promise<Uint8Array>;
  availableFormats(): Promise<string[]>;
}

// How a page of a window held ready for later knows that it waits, and hears that it is shown.
export { HELD_WINDOW_PARAM, WINDOW_SHOWN_EVENT } from '../shell/common/protocol';
