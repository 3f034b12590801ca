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
  type LucideIcon,
} from 'lucide-react';
import { createElement } from 'react';
import { llmSettingsStore } from '../stateManager/llmSettingsStore';
import { ToastAction } from '../components/toast/ToastKit';
import { toast } from '../components/toast/toastQueue';
import { isMac } from '../keyboard/platform';
import { send } from '../stateManager/ipc';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useDialogStore, type DialogType } from '../stores/dialogStore';
import { addCellAbove, addCellBelow, attachFocusedCellToChat, changeFocusedCellToPrompt, changeFocusedCellType, copyCell, cutCell, deleteFocusedCell, formatCode, pasteCell, redoCellAction, toggleFocusedCellHidden, undoCellAction } from './cellEdits';
import { executeFocusedCell } from './execute';
import { interruptKernel, restartKernel } from './kernelCommands';
import { getActiveNotebookId, getCell, getFocusedCell, getFocusedIndex } from './notebookReads';
import { scrollToIndex } from './scrollToIndex';

// The notebook window's commands, described once: the command menu lists those with a group, in
// this order; the keyboard handler runs each by its keys; other menus find them by id.

/** What a command may depend on at the moment it is offered or run. */
export interface CommandContext {
  runAllCells(): void;
  isAiActive: boolean;
  isFormatterConfigured: boolean;
  lintingEnabled: boolean;
}

/**
 * Where a key acts: in any panel, in the notebook panel in edit and command mode, or in command
 * mode only. The handler looks at the layers in this order.
 */
export type KeyLayer = 'any-panel' | 'notebook-panel' | 'command-mode';

export interface KeyBinding {
  layer: KeyLayer;
  /** The key value; with `mod` true it is compared regardless of case. */
  key: string;
  /** Cmd (Ctrl elsewhere) held: true, not held: false, either: absent. */
  mod?: boolean;
  shift?: boolean;
  /** Acts on the second press within `DOUBLE_KEY_MS` of the first; every press is taken. */
  double?: boolean;
  /** Runs at most once per `ARROW_INTERVAL_MS`, the last of a burst when the wait ends. */
  throttled?: boolean;
  preventDefault?: boolean;
  stopPropagation?: boolean;
  /** What the key runs where it differs from the command's own `run`. */
  run?(context: CommandContext): void;
}

export interface NotebookCommand {
  id: string;
  /** The command menu's group; commands without one are reached by their keys only. */
  group?: string;
  label?: string | ((context: CommandContext) => string);
  icon?: LucideIcon;
  /** The icon where it follows the context. */
  iconOf?(context: CommandContext): LucideIcon;
  /** The shortcut the menus show, as text; the keys themselves are `keys`. */
  hint?: string;
  keys?: KeyBinding[];
  /** Whether the menus offer it; its keys act regardless. */
  when?(context: CommandContext): boolean;
  /** Runs the command; a dialog type replaces the command menu by that dialog. */
  run(context: CommandContext): void | Promise<void> | DialogType;
}

export const ARROW_INTERVAL_MS = 30;
export const DOUBLE_KEY_MS = 500;

// Shortcut hints name the mod key as the platform does.
const mod = (text: string) => (isMac ? text : text.replace('⌘', 'Ctrl'));

const commandKey = (key: string, options: Omit<KeyBinding, 'layer' | 'key'> = {}): KeyBinding => ({ layer: 'command-mode', key, ...options });

function showFormatterToast(): void {
  toast({
    title: 'Formatter not configured',
    description: 'Please configure a formatter to use this feature',
    action: createElement(
      ToastAction,
      { altText: 'Configure formatter', onClick: () => useDialogStore.getState().setOpenDialogType('black') },
      'Configure formatter',
    ),
  });
}

/** Moves the focus one cell and scrolls to it at once; the focus never wraps. */
export function handleArrowImpl(direction: 'up' | 'down'): void {
  const store = useNotebookStore.getState();
  const notebookId = store.activeNotebookId;
  const notebook = store.notebooks.get(notebookId);
  if (!notebook) return;
  const next = direction === 'down' ? notebook.focusedIndex + 1 : notebook.focusedIndex - 1;
  if (next < 0 || next >= notebook.cells.length) return;
  store.reduce({ type: 'set_focused_index', notebookId, focusedIndex: next });
  scrollToIndex(notebookId, next);
}

export const NOTEBOOK_COMMANDS: readonly NotebookCommand[] = [
  {
    id: 'execute-cell',
    group: 'Cell Execution',
    label: 'Execute Cell',
    icon: Play,
    hint: '⇧ ↵',
    keys: [{ layer: 'notebook-panel', key: 'Enter', shift: true, mod: false, preventDefault: true }],
    run: () => executeFocusedCell({ moveFocus: true }),
  },
  {
    id: 'run-all-cells',
    group: 'Cell Execution',
    label: 'Run All Cells',
    icon: PlayCircle,
    hint: mod('⇧ ⌘ ↵'),
    keys: [{ layer: 'notebook-panel', key: 'Enter', shift: true, mod: true, preventDefault: true }],
    run: ({ runAllCells }) => runAllCells(),
  },
  { id: 'add-cell-above', group: 'Cell Addition', label: 'Add Cell Above', icon: ArrowUp, hint: 'a', keys: [commandKey('a')], run: addCellAbove },
  { id: 'add-cell-below', group: 'Cell Addition', label: 'Add Cell Below', icon: ArrowDown, hint: 'b', keys: [commandKey('b')], run: () => addCellBelow() },
  { id: 'cut-cell', group: 'Cell Manipulation', label: 'Cut Cell', icon: Scissors, hint: 'x', keys: [commandKey('x')], run: cutCell },
  { id: 'copy-cell', group: 'Cell Manipulation', label: 'Copy Cell', icon: Copy, hint: 'c', keys: [commandKey('c')], run: copyCell },
  { id: 'paste-cell', group: 'Cell Manipulation', label: 'Paste Cell', icon: ClipboardPaste, hint: 'v', keys: [commandKey('v')], run: pasteCell },
  {
    id: 'delete-cell',
    group: 'Cell Manipulation',
    label: 'Delete Cell',
    icon: Trash2,
    hint: 'delete',
    keys: [commandKey('d', { double: true }), commandKey('Delete', { preventDefault: true }), commandKey('Backspace', { preventDefault: true })],
    run: deleteFocusedCell,
  },
  {
    id: 'format-code',
    group: 'Cell Manipulation',
    label: 'Format Code',
    icon: WandSparkles,
    hint: 'f',
    // The key explains a missing formatter and leaves cells other than code alone.
    keys: [
      commandKey('f', {
        run: ({ isFormatterConfigured }) => {
          if (!isFormatterConfigured) showFormatterToast();
          else if (getFocusedCell().cell_type === 'code') void formatCode();
        },
      }),
    ],
    when: ({ isFormatterConfigured }) => isFormatterConfigured,
    run: formatCode,
  },
  { id: 'toggle-cell-hidden', group: 'Cell Manipulation', label: 'Hide/Show Focused Cell', icon: EyeOff, hint: 'h', keys: [commandKey('h')], run: toggleFocusedCellHidden },
  {
    id: 'clear-all-outputs',
    group: 'Cell Manipulation',
    label: 'Clear output',
    icon: Eraser,
    run: () => useNotebookStore.getState().reduce({ type: 'clear_all_outputs', notebookId: getActiveNotebookId() }),
  },
  // Cmd+m stays with the window menu's Minimize.
  { id: 'change-to-markdown', group: 'Cell Type Change', label: 'Change to Markdown', icon: FileText, hint: 'm', keys: [commandKey('m', { mod: false })], run: () => changeFocusedCellType('markdown') },
  { id: 'change-to-code', group: 'Cell Type Change', label: 'Change to Code', icon: Code, hint: 'y', keys: [commandKey('y')], run: () => changeFocusedCellType('code') },
  { id: 'change-to-raw', group: 'Cell Type Change', label: 'Change to Raw', icon: Type, hint: 'r', keys: [commandKey('r')], run: () => changeFocusedCellType('raw') },
  {
    id: 'change-to-prompt',
    group: 'Cell Type Change',
    label: 'Change to Prompt',
    icon: Sparkles,
    hint: 'g',
    keys: [{ layer: 'notebook-panel', key: 'g', mod: true, preventDefault: true }, commandKey('g')],
    when: ({ isAiActive }) => isAiActive,
    run: () => changeFocusedCellType('ai'),
  },
  { id: 'undo', group: 'Undo/Redo', label: 'Undo', icon: Undo2, hint: 'z', keys: [commandKey('z')], run: undoCellAction },
  { id: 'redo', group: 'Undo/Redo', label: 'Redo', icon: Redo2, hint: '⇧ z', keys: [commandKey('Z')], run: redoCellAction },
  { id: 'interrupt-kernel', group: 'Kernel', label: 'Interrupt Kernel', icon: Square, hint: 'i i', keys: [commandKey('i', { double: true })], run: interruptKernel },
  // Cmd+R belongs to the window shortcuts of the main process, which restart the focused window's kernel.
  { id: 'restart-kernel', group: 'Kernel', label: 'Restart Kernel and Clear Output', icon: RotateCcw, hint: mod('⌘ r'), run: restartKernel },
  { id: 'ai-configuration', group: 'Configuration', label: 'AI Configuration', icon: Bot, run: () => 'ai' },
  { id: 'black-configuration', group: 'Configuration', label: 'Black Formatter Configuration', icon: Settings, run: () => 'black' },
  { id: 'toggle-theme', group: 'Configuration', label: 'Toggle Dark Mode', icon: Moon, run: () => send('toggle-theme') },
  {
    id: 'toggle-linting',
    group: 'Configuration',
    label: ({ lintingEnabled }) => `${lintingEnabled ? 'Disable' : 'Enable'} Linting`,
    iconOf: ({ lintingEnabled }) => (lintingEnabled ? SquareX : SquareCheck),
    run: () => send('toggle-linting'),
  },
  { id: 'check-for-updates', group: 'Configuration', label: 'Check for Updates', icon: RefreshCw, run: () => send('check-for-updates') },
  { id: 'close-all-windows', group: 'Windows', label: 'Close All Windows', icon: XCircle, run: () => send('close-all-windows') },

  // Reached by their keys only.
  {
    id: 'execute-cell-in-place',
    keys: [{ layer: 'notebook-panel', key: 'Enter', mod: true, shift: false, preventDefault: true }],
    run: () => executeFocusedCell({ moveFocus: false }),
  },
  { id: 'attach-cell-to-chat', keys: [{ layer: 'any-panel', key: 'y', mod: true, preventDefault: true }], run: attachFocusedCellToChat },
  {
    id: 'toggle-sidebar',
    keys: [{ layer: 'any-panel', key: 'b', mod: true, preventDefault: true }],
    run: () => {
      const dialog = useDialogStore.getState();
      if (dialog.isSidebarOpen && dialog.focusedPanel === 'sidebar') dialog.setIsSidebarOpen(false);
      else if (dialog.isSidebarOpen) dialog.setFocusedPanel('sidebar');
      else dialog.setIsSidebarOpen(true);
    },
  },
  { id: 'open-kernel-selector', keys: [{ layer: 'any-panel', key: 'k', mod: true, shift: true }], run: () => useDialogStore.getState().setKernelSelectorOpen(true) },
  {
    id: 'open-command-menu',
    keys: [{ layer: 'any-panel', key: 'k', mod: true, shift: false, preventDefault: true }],
    run: () => useDialogStore.getState().setOpenDialogType('command-palette'),
  },
  {
    id: 'open-package-manager',
    keys: [{ layer: 'any-panel', key: 'p', mod: true, shift: true, preventDefault: true }],
    run: () => useDialogStore.getState().setPackageManagerOpen(true),
  },
  {
    id: 'toggle-chat',
    keys: [{ layer: 'any-panel', key: 'l', mod: true, preventDefault: true }],
    run: () => {
      const dialog = useDialogStore.getState();
      if (dialog.focusedPanel === 'notebook') attachFocusedCellToChat();
      if (dialog.isChatOpen && dialog.focusedPanel === 'chat') dialog.setIsChatOpen(false);
      else if (dialog.isChatOpen) dialog.setFocusedPanel('chat');
      else dialog.setIsChatOpen(true);
    },
  },
  {
    id: 'open-find',
    keys: [{ layer: 'notebook-panel', key: 'f', mod: true, preventDefault: true }],
    run: () => useNotebookStore.getState().reduce({ type: 'set_find_open', notebookId: getActiveNotebookId(), findOpen: true }),
  },
  {
    id: 'toggle-autocompletion',
    keys: [{ layer: 'notebook-panel', key: 'Escape', shift: true, preventDefault: true }],
    run: () => {
      const wasOn = llmSettingsStore.getState().autocompletion;
      llmSettingsStore.toggleCompletion();
      toast({ title: 'Autocompletion', description: `Autocompletion ${wasOn ? 'disabled' : 'enabled'}` });
    },
  },
  {
    id: 'edit-focused-cell',
    keys: [commandKey('Enter', { preventDefault: true, stopPropagation: true })],
    run: () => {
      const notebookId = getActiveNotebookId();
      const cell = getCell(notebookId, getFocusedIndex(notebookId));
      if (!cell) return;
      const { reduce } = useNotebookStore.getState();
      // A hidden cell is shown first; the next Enter edits it.
      if (cell.isHidden) reduce({ type: 'set_cell_hidden', notebookId, cellId: cell.id, isHidden: false });
      else reduce({ type: 'set_is_editing', notebookId, isEditing: true });
    },
  },
  {
    id: 'focus-next-cell-tab',
    keys: [commandKey('Tab', { preventDefault: true })],
    run: () => {
      const store = useNotebookStore.getState();
      const notebook = store.notebooks.get(store.activeNotebookId);
      if (notebook && notebook.focusedIndex < notebook.cells.length - 1) {
        store.moveFocusToNextCell();
        scrollToIndex(store.activeNotebookId, notebook.focusedIndex + 1);
      }
    },
  },
  { id: 'focus-next-cell', keys: [commandKey('ArrowDown', { preventDefault: true, throttled: true })], run: () => handleArrowImpl('down') },
  { id: 'focus-previous-cell', keys: [commandKey('ArrowUp', { preventDefault: true, throttled: true })], run: () => handleArrowImpl('up') },
  { id: 'change-to-prompt-view', keys: [commandKey('p')], run: changeFocusedCellToPrompt },
];

export function getNotebookCommand(id: string): NotebookCommand | undefined {
  return NOTEBOOK_COMMANDS.find((command) => command.id === id);
}

const KEY_GLYPHS: Record<string, string> = { Delete: '⌫', Backspace: '⌫' };

/**
 * The key of a command as a shortcut hint ("y", "cmd-g"): its first binding that a single press
 * runs. Undefined for a command without keys.
 */
export function getCommandKeyHint(id: string): string | undefined {
  const binding = getNotebookCommand(id)?.keys?.find((key) => !key.double);
  if (!binding) return undefined;
  const key = KEY_GLYPHS[binding.key] ?? binding.key.toLowerCase();
  return binding.mod ? `cmd-${key}` : key;
}

/** The label and icon of a command for the current context. */
export function describeCommand(command: NotebookCommand, context: CommandContext): { label: string; icon?: LucideIcon } {
  const label = typeof command.label === 'function' ? command.label(context) : (command.label ?? command.id);
  return { label, icon: command.iconOf?.(context) ?? command.icon };
}
