import {
  ARROW_INTERVAL_MS,
  DOUBLE_KEY_MS,
  NOTEBOOK_COMMANDS,
  type CommandContext,
  type KeyBinding,
  type KeyLayer,
  type NotebookCommand,
} from '../cellActions/notebookCommands';
import { getActiveNotebookId, getIsEditing } from '../cellActions';
import { CELL_GRIP_CLASS } from '../CellView/CellMenu/CellMenuDragHandle';
import { llmSettingsStore } from '../stateManager/llmSettingsStore';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useDialogStore } from '../stores/dialogStore';
import { isModKey } from './platform';
import { throttle } from './throttle';

export { ARROW_INTERVAL_MS, DOUBLE_KEY_MS };

export interface ShortcutOptions {
  runAllCells(): void;
  isFormatterConfigured(): boolean;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

export interface ShortcutHandler {
  handleKeyDown(event: KeyboardEvent): void;
  dispose(): void;
}

type Bound = { command: NotebookCommand; binding: KeyBinding };

const bindingsOf = (layer: KeyLayer): Bound[] =>
  NOTEBOOK_COMMANDS.flatMap((command) => (command.keys ?? []).filter((binding) => binding.layer === layer).map((binding) => ({ command, binding })));

const LAYERS = { anyPanel: bindingsOf('any-panel'), notebookPanel: bindingsOf('notebook-panel'), commandMode: bindingsOf('command-mode') };

function matches(binding: KeyBinding, event: KeyboardEvent, mod: boolean): boolean {
  if (binding.mod !== undefined && binding.mod !== mod) return false;
  if (binding.shift !== undefined && binding.shift !== event.shiftKey) return false;
  return binding.mod ? event.key.toLowerCase() === binding.key.toLowerCase() : event.key === binding.key;
}

/**
 * The window's keys in three layers, from the notebook command table: chords in any panel, run
 * and find keys of the notebook panel, and single keys of command mode. One handler lives per
 * attachment, so its double-key memory starts empty each time the window keys come back.
 */
export function createShortcutHandler({ runAllCells, isFormatterConfigured, now = () => performance.now() }: ShortcutOptions): ShortcutHandler {
  let lastDoubleKey: { key: string; time: number } | undefined;
  const runThrottled = throttle((run: () => void) => run(), ARROW_INTERVAL_MS);

  const context = (): CommandContext => ({
    runAllCells,
    isFormatterConfigured: isFormatterConfigured(),
    isAiActive: llmSettingsStore.getIsAiActive(),
    lintingEnabled: useNotebookStore.getState().lintingEnabled,
  });

  // True when a key of the layer took the press.
  const handleLayer = (layer: Bound[], event: KeyboardEvent, mod: boolean): boolean => {
    const found = layer.find(({ binding }) => matches(binding, event, mod));
    if (!found) return false;
    const { command, binding } = found;
    if (binding.preventDefault) event.preventDefault();
    if (binding.stopPropagation) event.stopPropagation();
    const run = () => void (binding.run ?? command.run)(context());
    if (binding.double) {
      // One memory slot for every double key: i, x, i interrupts; i, d, i does not.
      const time = now();
      const isDouble = lastDoubleKey?.key === event.key && time - lastDoubleKey.time < DOUBLE_KEY_MS;
      lastDoubleKey = { key: event.key, time };
      if (isDouble) run();
    } else if (binding.throttled) {
      runThrottled(run);
    } else {
      run();
    }
    return true;
  };

  return {
    handleKeyDown(event) {
      const mod = isModKey(event);
      if (handleLayer(LAYERS.anyPanel, event, mod)) return;
      // A cell's grip opens its menu and drags its cell by keyboard: its keys are its own.
      if (event.target instanceof Element && event.target.closest(`.${CELL_GRIP_CLASS}`)) return;
      const { recentlyUnfocused, focusedPanel } = useDialogStore.getState();
      if (recentlyUnfocused || focusedPanel !== 'notebook') return;
      if (handleLayer(LAYERS.notebookPanel, event, mod)) return;
      if (getIsEditing(getActiveNotebookId())) return;
      // A chord the notebook took must not also run the browser's own command (print, find...).
      if (handleLayer(LAYERS.commandMode, event, mod) && mod) event.preventDefault();
    },
    dispose: () => runThrottled.cancel(),
  };
}
