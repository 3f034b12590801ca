import type { InvokeAnswer, InvokeChannel, RequestChannel, RequestChannels, RequestPayload } from '../../shared/channels';
import type { IpcEvent, IpcMain } from '../../shell/main/types';
import { quietMoments } from '../quietMoments';

type Answer<C extends RequestChannel> = C extends InvokeChannel ? InvokeAnswer<C> | Promise<InvokeAnswer<C>> : unknown;

/**
 * One row of the channel table: the channel, its kind and the handler that does the work, typed
 * from the shared table. A handler may take `unknown` where it checks what a page sent.
 */
export type ChannelHandler = {
  [C in RequestChannel]: { channel: C; kind: RequestChannels[C]['kind']; handler: (event: IpcEvent, ...args: RequestPayload<C>) => Answer<C> };
}[RequestChannel];

const registered = new Set<string>();

/** Registers each row once; a channel can have only one handler, whatever its kind. */
export function registerChannels(ipc: IpcMain, rows: ChannelHandler[]): void {
  for (const row of rows) {
    if (registered.has(row.channel)) throw new Error(`Channel registered twice: ${row.channel}`);
    registered.add(row.channel);
    const handle = row.handler as (event: IpcEvent, ...args: unknown[]) => unknown;
    const handler = (event: IpcEvent, ...args: unknown[]) => {
      quietMoments.noteActivity();
      return handle(event, ...args);
    };
    if (row.kind === 'invoke') ipc.handle(row.channel, handler);
    else ipc.on(row.channel, handler);
  }
}

/** For tests that build the table more than once in one process. */
export function resetChannelRegistry(): void {
  registered.clear();
}
