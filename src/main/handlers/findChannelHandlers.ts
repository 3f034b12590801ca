import { createFindService, type FindService } from '../find/findQueue';
import { appState } from '../stateManager/appState';
import { enqueueActions } from '../stateManager/enqueueActions';
import type { ChannelHandler } from './channelRegistry';

let findService: FindService | undefined;

/** The find queue of the main process, shared by every window. */
function getFindService(): FindService {
  findService ??= createFindService({
    getNotebook: (notebookId) => appState.notebooks.get(notebookId),
    enqueueActions,
  });
  return findService;
}

export function findChannelHandlers(): ChannelHandler[] {
  return [
    {
      channel: 'find',
      kind: 'send',
      handler: (_event, queryString: string, notebookId: string, isCaseSensitive: boolean) =>
        getFindService().handleFind(String(queryString ?? ''), notebookId, Boolean(isCaseSensitive)),
    },
  ];
}
