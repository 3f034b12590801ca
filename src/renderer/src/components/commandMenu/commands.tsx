import { createElement, type ReactNode } from 'react';
import { describeCommand, NOTEBOOK_COMMANDS, type CommandContext } from '../../cellActions/notebookCommands';
import type { DialogType } from '../../stores/dialogStore';

export interface PaletteCommand {
  group: string;
  label: string;
  shortcut?: string;
  icon: ReactNode;
  /** Runs the command; a dialog type replaces the palette by that dialog. */
  run(): void | Promise<void> | DialogType;
}

export type PaletteOptions = CommandContext;

/** The palette's entries in display order, for the current settings: the table's commands that have a group. */
export function paletteCommands(context: PaletteOptions): PaletteCommand[] {
  return NOTEBOOK_COMMANDS.filter((command) => command.group && (command.when?.(context) ?? true)).map((command) => {
    const { label, icon } = describeCommand(command, context);
    return { group: command.group!, label, shortcut: command.hint, icon: icon && createElement(icon), run: () => command.run(context) };
  });
}
