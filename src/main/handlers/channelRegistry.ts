import type { IpcEvent, IpcMain } from '../../shell/main/types';

export type ChannelKind = 'send' | 'invoke';

/** One row of the channel table: the channel, its kind and the handler that does the work. */
export interface ChannelHandler {
  channel: string;
  kind: ChannelKind;
  handler: (event: IpcEvent, ...args: any[]) => unknown;
}

const registered = new Map<string, ChannelKind>();

/** Registers each row once; a channel can have only one handler, whatever its kind. */
export function registerChannels(ipc: IpcMain, rows: ChannelHandler[]): void {
  for (const row of rows) {
    if (registered.has(row.channel)) throw new Error(`Channel registered twice: ${row.channel}`);
    registered.set(row.channel, row.kind);
    if (row.kind === 'invoke') ipc.handle(row.channel, row.handler);
    else ipc.on(row.channel, row.handler);
  }
}

export function registeredChannels(): ReadonlyMap<string, ChannelKind> {
  return registered;
}

/** For tests that build the table more than once in one process. */
export function resetChannelRegistry(): void {
  registered.clear();
}
