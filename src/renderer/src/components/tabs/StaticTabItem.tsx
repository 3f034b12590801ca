/*
 * Draws a tab's name with its cloud mark, close button and context menu. Opening the menu turns
 * window dragging off and asks the main process for the windows that the notebook could move to.
 * Rename only sets the name in the notebook store, while close and move go to the main process as
 * messages.
 */
import { Cloud, X } from 'lucide-react';
import { useState } from 'react';
import type { WindowSummary } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useHeaderStore } from '../../stores/headerStore';
import { ContextMenu, ContextMenuTrigger } from '../../ui/ContextMenu';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../ui/Tooltip';
import { TabContextMenuContent } from './TabContextMenuContent';
import { useIsRemote } from './useIsRemote';
import { send, invoke } from '../../stateManager/ipc';

export function StaticTabItem({ tabName, numTabs, notebookId }: { tabName: string; numTabs: number; notebookId: string }) {
  const isRemote = useIsRemote(notebookId);
  // Forces the tooltip shut while the menu is open; otherwise the tooltip gets undefined and
  // controls itself.
  const [isMenuOpen, setIsMenuOpen] = useState(false);
  // Kept when the menu closes, so a reopened menu shows the former list until the new answer
  // arrives. A failed request leaves it unchanged.
  const [otherWindows, setOtherWindows] = useState<WindowSummary[]>([]);

  const onOpenChange = (open: boolean) => {
    setIsMenuOpen(open);
    // Clicks in the menu must not be taken as drags of the window.
    useHeaderStore.getState().setIsDraggable(!open);
    if (!open) return;
    // The answer carries this window's own id beside the full list. With id 1 and windows 1 and 2,
    // only window 2 is kept.
    invoke('get-windows')
      .then((answer) => setOtherWindows(answer.windows.filter((other) => other.id !== answer.id)))
      .catch((error: unknown) => console.warn('Unable to list windows:', error));
  };

  return (
    <ContextMenu onOpenChange={onOpenChange}>
      <ContextMenuTrigger className="tab-item__static">
        {isRemote && <Cloud size={14} aria-label="Remote notebook" />}
        <Tooltip open={isMenuOpen ? false : undefined}>
          <TooltipTrigger asChild>
            <span className="tab-item__name">{tabName}</span>
          </TooltipTrigger>
          <TooltipContent side="bottom">{tabName}</TooltipContent>
        </Tooltip>
        {numTabs > 1 && (
          <button
            type="button"
            tabIndex={-1}
            className="tab-item__close"
            aria-label={`Close ${tabName}`}
            onClick={(event) => {
              // Keeps the click from handlers on the elements around the button. The tab is not
              // removed here; the main process is asked to close it.
              event.stopPropagation();
              send('close-tab', notebookId);
            }}
          >
            <X size={12} aria-hidden />
          </button>
        )}
      </ContextMenuTrigger>
      <TabContextMenuContent
        notebookId={notebookId}
        otherWindows={otherWindows}
        onRename={() => useNotebookStore.getState().setEditingFileName(tabName)}
        onMoveToNewWindow={() => send('move-to-new-window', notebookId)}
      />
    </ContextMenu>
  );
}
