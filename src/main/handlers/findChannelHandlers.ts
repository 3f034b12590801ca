/*
 * Passes searches from a page to the find service, which is looked up at each call, not when the
 * row is built.
 */
import type { FindService } from '../find/findQueue';
import { service } from '../services';
import type { ChannelHandler } from './channelRegistry';

declare module '../services' {
  interface MainServices {
    find: FindService;
  }
}

export function findChannelHandlers(): ChannelHandler[] {
  return [
    {
      channel: 'find',
      kind: 'send',
      // A null or undefined query becomes an empty string, and the flag becomes a plain boolean.
      handler: (_event, queryString: string, notebookId: string, isCaseSensitive: boolean) =>
        service('find').handleFind(String(queryString ?? ''), notebookId, Boolean(isCaseSensitive)),
    },
  ];
}
