/*
 * Builds the context menu of a tab. Renaming and moving to a new window are left to the caller's
 * callbacks, while a move to an existing window is sent straight over IPC with the notebook id and
 * the target's id. An empty `otherWindows` leaves just the two fixed items.
 */
import { ArrowRight, Pen, Plus } from 'lucide-react';
import type { WindowSummary } from '../../../../shared/sharedTypes';
import { ContextMenuContent, ContextMenuItem } from '../../ui/ContextMenu';
import { send } from '../../stateManager/ipc';

/**
 * The `window` prop is bound as `target`, so the global `window` isn't shadowed in here.
 */
export function MoveToWindowMenuItem({ window: target, notebookId }: { window: WindowSummary; notebookId: string }) {
  return (
    <ContextMenuItem onSelect={() => send('move-to-window', { notebookId, windowId: target.id })}>
      <ArrowRight size={14} aria-hidden />
      {`Move to ${target.name}`}
    </ContextMenuItem>
  );
}

export interface TabContextMenuContentProps {
  onRename(): void;
  onMoveToNewWindow(): void;
  notebookId: string;
  otherWindows: WindowSummary[];
}

export function TabContextMenuContent({ onRename, onMoveToNewWindow, notebookId, otherWindows }: TabContextMenuContentProps) {
  return (
    <ContextMenuContent>
      <ContextMenuItem onSelect={onRename}>
        <Pen size={14} aria-hidden />
        Rename
      </ContextMenuItem>
      <ContextMenuItem onSelect={onMoveToNewWindow}>
        <Plus size={14} aria-hidden />
        Move to new window
      </ContextMenuItem>
      {otherWindows.map((other) => (
        <MoveToWindowMenuItem key={other.id} window={other} notebookId={notebookId} />
      ))}
    </ContextMenuContent>
  );
}
