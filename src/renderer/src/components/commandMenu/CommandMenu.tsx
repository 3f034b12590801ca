/*
 * Draws the searchable palette and runs the entry the user picks. The dialog store decides whether
 * it is open, and the entries are rebuilt on each render from the props and the linting state, so
 * labels follow the current settings. A picked entry runs first; its return value then decides
 * whether the palette just closes or gives way to a configuration dialog.
 */
import { useEffect, useState } from 'react';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore } from '../../stores/dialogStore';
import { CommandDialog, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList, CommandShortcut } from '../../ui/Command';
import { paletteCommands, type PaletteCommand } from './commands';

export interface CommandMenuProps {
  runAllCells(): void;
  isAiActive: boolean;
  isFormatterConfigured: boolean;
}

/**
 * Collects entries by group name, relying on a Map keeping insertion order: groups appear in the
 * order of their first entry, and entries keep their order within a group. Groups A, B, A become A
 * with two entries, then B with one, even though the A entries were not adjacent.
 */
function groupsOf(commands: PaletteCommand[]): Array<[string, PaletteCommand[]]> {
  const groups = new Map<string, PaletteCommand[]>();
  for (const command of commands) groups.set(command.group, [...(groups.get(command.group) ?? []), command]);
  return [...groups];
}

/** The command palette: every notebook command, searchable, with its shortcut. */
export function CommandMenu({ runAllCells, isAiActive, isFormatterConfigured }: CommandMenuProps) {
  const open = useDialogStore((state) => state.openDialogType === 'command-palette');
  const setOpenDialogType = useDialogStore((state) => state.setOpenDialogType);
  const lintingEnabled = useNotebookStore((state) => state.lintingEnabled);
  const [search, setSearch] = useState('');
  // The component stays mounted while the palette is closed, so the last search text would
  // otherwise still be there at the next opening.
  useEffect(() => {
    if (open) setSearch('');
  }, [open]);

  const select = (command: PaletteCommand) => {
    // Stays undefined if the command throws, in which case the finally block still closes the
    // palette and the error goes on to the caller. A returned promise is not awaited: it matches
    // neither dialog name, so the palette closes while the work continues.
    let next: string | void | Promise<void> = undefined;
    try {
      next = command.run();
    } finally {
      // A configuration entry swaps the palette for its dialog in one step.
      setOpenDialogType(next === 'ai' || next === 'black' ? next : undefined);
    }
  };

  const commands = paletteCommands({ runAllCells, isAiActive, isFormatterConfigured, lintingEnabled });
  return (
    <CommandDialog
      open={open}
      onOpenChange={(next) => !next && setOpenDialogType(undefined)}
      title="Command Menu"
      description="Search and execute commands for cell manipulation, execution, and application settings."
    >
      <CommandInput placeholder="Type a command or search..." value={search} onValueChange={setSearch} />
      <CommandList>
        <CommandEmpty>No results found.</CommandEmpty>
        {groupsOf(commands).map(([group, entries]) => (
          <CommandGroup key={group} heading={group}>
            {entries.map((command) => (
              <CommandItem key={command.label} value={command.label} onSelect={() => select(command)}>
                {command.icon}
                <span>{command.label}</span>
                {command.shortcut && <CommandShortcut>{command.shortcut}</CommandShortcut>}
              </CommandItem>
            ))}
          </CommandGroup>
        ))}
      </CommandList>
    </CommandDialog>
  );
}
