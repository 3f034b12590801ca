/*
 * Shows a header button that opens the completion settings in a popover. Whether it is open is
 * kept in the dialog store as the one open menu type, so opening another menu there closes this
 * one.
 */
import { Sparkles } from 'lucide-react';
import { useDialogStore } from '../../stores/dialogStore';
import { Popover, PopoverContent, PopoverTrigger } from '../../ui/Popover';
import { Tip } from '../../ui/Tooltip';
import { VariantButton } from '../../ui/VariantButton';
import { CompletionSettings } from '../../settings/llm/CompletionSettings';

export function AutocompletionHeader() {
  const open = useDialogStore((state) => state.openMenuType === 'autocompletion');
  // Closing writes undefined, which clears the shared menu type as a whole and not a flag of this
  // popover's own.
  const setOpen = (next: boolean) => useDialogStore.getState().setOpenMenuType(next ? 'autocompletion' : undefined);
  return (
    <Popover open={open} onOpenChange={(next) => !next && setOpen(false)}>
      <Tip content="Autocompletion" shortcut="shift-esc">
        <PopoverTrigger asChild>
          <VariantButton
            variant="ghost"
            size="xs"
            aria-label="Autocompletion"
            onClick={(event) => {
              // The body panel must not take this click as a click into the notebook.
              event.stopPropagation();
              // This click does the opening: the popover's own change handler ignores requests to
              // open and acts on requests to close.
              setOpen(!open);
            }}
          >
            <Sparkles />
          </VariantButton>
        </PopoverTrigger>
      </Tip>
      <PopoverContent align="end" onCloseAutoFocus={(event) => event.preventDefault()}>
        <p className="text-sm font-semibold mb-2">Intelligent autocomplete</p>
        <CompletionSettings />
      </PopoverContent>
    </Popover>
  );
}
