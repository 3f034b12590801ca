/*
 * Applies the stored theme to the native one, keeps window backgrounds matching it, and switches
 * between light and dark for all windows.
 */
import { getSetting } from '../../shared/settings';
import type { ThemeSource } from '../../shared/sharedTypes';
import { nativeTheme, windows } from '../shellServices';
import { sendToAllWindows } from '../stateManager/broadcast';
import { userSettings } from '../stateManager/userSettings';

export function windowBackgroundColor(): string {
  return nativeTheme.shouldUseDarkColors ? '#28282a' : 'white';
}

/** Applies the stored theme and repaints window backgrounds on every change; gives the undo. */
export function setupTheme(): () => void {
  nativeTheme.themeSource = getSetting(userSettings, 'theme');
  const repaint = () => {
    const color = windowBackgroundColor();
    for (const window of windows.getAll()) window.setBackgroundColor(color);
  };
  nativeTheme.on('updated', repaint);
  // Must be given the same `repaint` function, or the listener would stay.
  return () => nativeTheme.off('updated', repaint);
}

export function toggleTheme(): ThemeSource {
  // Goes by the colours in effect, so a theme that follows the system becomes a fixed one.
  const source: ThemeSource = nativeTheme.shouldUseDarkColors ? 'light' : 'dark';
  nativeTheme.themeSource = source;
  userSettings.theme = source;
  sendToAllWindows('update-theme', source);
  return source;
}
