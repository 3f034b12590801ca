/*
 * Lists the servers from the shared server state and marks the one that this browser's own store
 * has selected. Choosing a row goes through the store, which resets the folder to the root and
 * fetches a new listing, so the file list follows without a direct link between the two. Deleting
 * goes to the main process as a message, and nothing is removed from the list here.
 */
import { Trash2 } from 'lucide-react';
import { DEFAULT_SERVER_ID } from '../../../shared/sharedTypes';
import { send } from '../stateManager/ipc';
import { useServerState } from '../stateManager/serverState';
import { VariantButton } from '../ui/VariantButton';
import { AddServerButton } from './AddServerDialog';
import { BrowserItemView, ServerStatusIndicator } from './BrowserItemView';
import { useFileBrowserContext, useFileBrowserStore } from './fileBrowserStore';

/** The registered servers with their status; a click browses a server's root. */
export function ServerBrowser({ isFocused, onClick, onDoubleClick }: { isFocused: boolean; onClick(): void; onDoubleClick(): void }) {
  const store = useFileBrowserStore();
  const servers = useServerState((state) => state.servers);
  const selectedServerId = useFileBrowserContext((state) => state.selectedServerId);
  return (
    <div className="server-browser" role="listbox" aria-label="Servers" onClick={onClick}>
      {servers.map((server) => (
        <BrowserItemView
          key={server.id}
          dataPath={server.id}
          icon={<ServerStatusIndicator status={server.status} />}
          name={server.name}
          isSelected={server.id === selectedServerId}
          isFocused={isFocused}
          hasPointer={server.id !== selectedServerId}
          onClick={() => void store.getState().setSelectedServerId(server.id)}
          onDoubleClick={onDoubleClick}
        >
          {server.id !== DEFAULT_SERVER_ID && (
            <VariantButton
              variant="ghost"
              size="xs"
              aria-label={`Delete ${server.name}`}
              onClick={(event) => {
                // The button lies inside the list, whose own onClick would otherwise also run for
                // this click.
                event.stopPropagation();
                // The store switches servers at once and only then waits for the listing, so the
                // browser has already left this server when the delete message goes out.
                void store.getState().setSelectedServerId(DEFAULT_SERVER_ID);
                send('server:delete', server.id);
              }}
            >
              <Trash2 size={14} aria-hidden />
            </VariantButton>
          )}
        </BrowserItemView>
      ))}
      <AddServerButton />
    </div>
  );
}
