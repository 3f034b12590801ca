/*
 * Draws the text field for a new file name and hands its changes, keys and blur to useTabRename,
 * which also says whether the typed name is valid.
 */
import { useEffect, useRef } from 'react';
import { cn } from '../../ui/cn';
import { Input } from '../../ui/Input';
import { useTabRename } from './useTabRename';

/** The rename field of a tab or of the single title: focused and scrolled into view at start. */
export function RenameField({ notebookId, className }: { notebookId: string; className?: string }) {
  const rename = useTabRename(notebookId);
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs once per mount, so each rename needs a newly mounted field. Selecting the whole text lets
  // the first key typed replace the old name.
  useEffect(() => {
    const input = inputRef.current;
    input?.focus();
    input?.select();
    input?.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  }, []);
  return (
    <Input
      ref={inputRef}
      variant="small"
      aria-label="File name"
      aria-invalid={!rename.isValid}
      title={rename.isValid ? undefined : 'Enter one file name, without "/" or "\\"'}
      className={cn('tab-rename', !rename.isValid && 'tab-rename--invalid', className)}
      value={rename.editingFileName}
      onChange={(event) => rename.onChange(event.target.value)}
      onKeyDown={rename.onKeyDown}
      onBlur={rename.onBlur}
      onDoubleClick={(event) => {
        // Keeps the double-click from handlers on the elements around the field.
        event.stopPropagation();
        rename.resetToCurrentName();
      }}
    />
  );
}
