/*
 * Shows the notebook's name as a title and swaps it for the rename field while the store holds an
 * editingFileName. The typed text lives in the store, so the title, the field and the confirm
 * button work on the same rename although this component and the field each call useTabRename.
 */
import { Check, Cloud, Pencil } from 'lucide-react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useHeaderStore } from '../../stores/headerStore';
import { cn } from '../../ui/cn';
import { Tip } from '../../ui/Tooltip';
import { VariantButton } from '../../ui/VariantButton';
import { RenameField } from './RenameField';
import { useIsRemote } from './useIsRemote';
import { useTabRename } from './useTabRename';

/** The title of a window with one notebook; a click renames it in place. */
export function SingleTabBar({ notebookId }: { notebookId: string }) {
  // While this is set the whole bar carries the drag-region class, so the parts that take clicks
  // carry no-drag.
  const isDraggable = useHeaderStore((state) => state.isDraggable);
  // Compared with undefined and not tested for truth: an emptied field makes the value an empty
  // string, and the field must stay open then.
  const isRenaming = useNotebookStore((state) => state.editingFileName !== undefined);
  const isRemote = useIsRemote(notebookId);
  const rename = useTabRename(notebookId);
  return (
    <div className={cn('single-tab-bar', isDraggable && 'drag-region')}>
      {isRenaming ? (
        <div className="single-tab-bar__rename no-drag" onPointerDown={(event) => event.stopPropagation()}>
          <RenameField notebookId={notebookId} />
          <VariantButton
            variant="ghost"
            size="xs"
            aria-label="Confirm name"
            // Keeps the field focused, so its blur does not end the rename before this click.
            onMouseDown={(event) => event.preventDefault()}
            onClick={rename.onCheck}
          >
            <Check />
          </VariantButton>
        </div>
      ) : (
        <div className="single-tab-bar__title no-drag" onClick={rename.start} data-testid="single-tab-title">
          {isRemote && <Cloud size={14} aria-label="Remote notebook" />}
          <Tip content={rename.currentName}>
            <span className="single-tab-bar__name">{rename.currentName}</span>
          </Tip>
          <Pencil size={14} className="single-tab-bar__pencil" aria-label="Rename" />
        </div>
      )}
    </div>
  );
}
