import { globalShortcut, windows } from '../shellServices';
import type { ShellWindow } from '../../shell/main/types';
import { handleRestartFocusedKernel } from '../session/restart';
import { reportError } from '../telemetry';
import { moveTab } from './tabs';

// Three key combinations that belong to the application only while one of its windows has
// focus; while another application has focus they are its own.
const FOCUS_SHORTCUTS: Array<[string, () => unknown]> = [
  ['CommandOrControl+R', () => handleRestartFocusedKernel()],
  ['CmdOrCtrl+Shift+]', () => moveTab('next')],
  ['CmdOrCtrl+Shift+[', () => moveTab('previous')],
];

function run(action: () => unknown): void {
  try {
    void Promise.resolve(action()).catch((error) => reportError(error, 'Error in shortcut'));
  } catch (error) {
    reportError(error, 'Error in shortcut');
  }
}

export function registerFocusShortcuts(): void {
  for (const [accelerator, action] of FOCUS_SHORTCUTS) globalShortcut.register(accelerator, () => run(action));
}

export function unregisterFocusShortcuts(): void {
  for (const [accelerator] of FOCUS_SHORTCUTS) globalShortcut.unregister(accelerator);
}

export function attachFocusShortcuts(window: ShellWindow): void {
  window.on('focus', registerFocusShortcuts);
  // Focus moving to another window of ours may report its blur after the new window's focus.
  window.on('blur', () => {
    const focused = windows.getFocused();
    if (!focused || focused.id === window.id) unregisterFocusShortcuts();
  });
}
