import {
  ArrowDown,
  ArrowUp,
  Bot,
  ClipboardPaste,
  Code,
  Copy,
  Eraser,
  EyeOff,
  FileText,
  Moon,
  Play,
  PlayCircle,
  Redo2,
  RefreshCw,
  RotateCcw,
  Scissors,
  Settings,
  Sparkles,
  Square,
  SquareCheck,
  SquareX,
  Trash2,
  Type,
  Undo2,
  WandSparkles,
  XCircle,
} from 'lucide-react';
import type { ReactNode } from 'react';
import {
  addCellAbove,
  addCellBelow,
  changeFocusedCellType,
  copyCell,
  cutCell,
  deleteFocusedCell,
  executeFocusedCell,
  formatCode,
  getActiveNotebookId,
  interruptKernel,
  pasteCell,
  redoCellAction,
  restartKernel,
  toggleFocusedCellHidden,
  undoCellAction,
} from '../../cellActions';
import { isMac } from '../../keyboard/platform';
import { useNotebookStore } from '../../stateManager/notebookStore';
import type { DialogType } from '../../stores/dialogStore';
import { send } from '../../stateManager/ipc';

export interface PaletteCommand {
  group: string;
  label: string;
  shortcut?: string;
  icon: ReactNode;
  /** Runs the command; a dialog type replaces the palette by that dialog. */
  run(): void | Promise<void> | DialogType;
}

export interface PaletteOptions {
  runAllCells(): void;
  isAiActive: boolean;
  isFormatterConfigured: boolean;
  lintingEnabled: boolean;
}

// Shortcut hints name the mod key as the platform does.
const mod = (text: string) => (isMac ? text : text.replace('⌘', 'Ctrl'));

/** The palette's entries in display order, for the current settings. */
export function paletteCommands({ runAllCells, isAiActive, isFormatterConfigured, lintingEnabled }: PaletteOptions): PaletteCommand[] {
  const commands: Array<PaletteCommand | false> = [
    { group: 'Cell Execution', label: 'Execute Cell', shortcut: '⇧ ↵', icon: <Play />, run: () => executeFocusedCell({ moveFocus: true }) },
    { group: 'Cell Execution', label: 'Run All Cells', shortcut: mod('⇧ ⌘ ↵'), icon: <PlayCircle />, run: runAllCells },
    { group: 'Cell Addition', label: 'Add Cell Above', shortcut: 'a', icon: <ArrowUp />, run: addCellAbove },
    { group: 'Cell Addition', label: 'Add Cell Below', shortcut: 'b', icon: <ArrowDown />, run: () => addCellBelow() },
    { group: 'Cell Manipulation', label: 'Cut Cell', shortcut: 'x', icon: <Scissors />, run: cutCell },
    { group: 'Cell Manipulation', label: 'Copy Cell', shortcut: 'c', icon: <Copy />, run: copyCell },
    { group: 'Cell Manipulation', label: 'Paste Cell', shortcut: 'v', icon: <ClipboardPaste />, run: pasteCell },
    { group: 'Cell Manipulation', label: 'Delete Cell', shortcut: 'delete', icon: <Trash2 />, run: deleteFocusedCell },
    isFormatterConfigured && { group: 'Cell Manipulation', label: 'Format Code', shortcut: 'f', icon: <WandSparkles />, run: formatCode },
    { group: 'Cell Manipulation', label: 'Hide/Show Focused Cell', shortcut: 'h', icon: <EyeOff />, run: toggleFocusedCellHidden },
    {
      group: 'Cell Manipulation',
      label: 'Clear output',
      icon: <Eraser />,
      run: () => useNotebookStore.getState().reduce({ type: 'clear_all_outputs', notebookId: getActiveNotebookId() }),
    },
    { group: 'Cell Type Change', label: 'Change to Markdown', shortcut: 'm', icon: <FileText />, run: () => changeFocusedCellType('markdown') },
    { group: 'Cell Type Change', label: 'Change to Code', shortcut: 'y', icon: <Code />, run: () => changeFocusedCellType('code') },
    { group: 'Cell Type Change', label: 'Change to Raw', shortcut: 'r', icon: <Type />, run: () => changeFocusedCellType('raw') },
    isAiActive && { group: 'Cell Type Change', label: 'Change to Prompt', shortcut: 'g', icon: <Sparkles />, run: () => changeFocusedCellType('ai') },
    { group: 'Undo/Redo', label: 'Undo', shortcut: 'z', icon: <Undo2 />, run: undoCellAction },
    { group: 'Undo/Redo', label: 'Redo', shortcut: '⇧ z', icon: <Redo2 />, run: redoCellAction },
    { group: 'Kernel', label: 'Interrupt Kernel', shortcut: 'i i', icon: <Square />, run: interruptKernel },
    { group: 'Kernel', label: 'Restart Kernel and Clear Output', shortcut: mod('⌘ r'), icon: <RotateCcw />, run: restartKernel },
    { group: 'Configuration', label: 'AI Configuration', icon: <Bot />, run: () => 'ai' },
    { group: 'Configuration', label: 'Black Formatter Configuration', icon: <Settings />, run: () => 'black' },
    { group: 'Configuration', label: 'Toggle Dark Mode', icon: <Moon />, run: () => send('toggle-theme') },
    {
      group: 'Configuration',
      label: `${lintingEnabled ? 'Disable' : 'Enable'} Linting`,
      icon: lintingEnabled ? <SquareX /> : <SquareCheck />,
      run: () => send('toggle-linting'),
    },
    { group: 'Configuration', label: 'Check for Updates', icon: <RefreshCw />, run: () => send('check-for-updates') },
    { group: 'Windows', label: 'Close All Windows', icon: <XCircle />, run: () => send('close-all-windows') },
  ];
  return commands.filter((command): command is PaletteCommand => Boolean(command));
}
