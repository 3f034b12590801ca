import { createEmitter } from './emitter';
import type { NativeTheme, ThemeSource } from './types';

export interface ThemeControl extends NativeTheme {
  /** What the pages should emulate: a forced scheme, or null to follow the system. */
  colorScheme(): 'light' | 'dark' | null;
  /** A page's own (unforced) reading of the system's preference. */
  systemReported(dark: boolean): void;
}

/**
 * Pages follow the theme through their colour-scheme query: a forced source is emulated in
 * each page; "system" leaves Chromium's own reading of the desktop in place.
 */
export function createNativeTheme(applyToPages: (scheme: 'light' | 'dark' | null) => void): ThemeControl {
  const events = createEmitter<{ updated: () => void }>();
  let source: ThemeSource = 'system';
  let systemDark = false;

  const dark = () => source === 'dark' || (source === 'system' && systemDark);

  return {
    get themeSource() {
      return source;
    },
    set themeSource(next: ThemeSource) {
      if (next !== 'system' && next !== 'light' && next !== 'dark') throw new TypeError(`Unknown theme source: ${String(next)}`);
      source = next;
      applyToPages(this.colorScheme());
      events.emit('updated');
    },
    get shouldUseDarkColors() {
      return dark();
    },
    colorScheme: () => (source === 'system' ? null : source),
    systemReported(value) {
      // A page under a forced scheme reads the forced value, not the system's.
      if (source !== 'system' || value === systemDark) return;
      const before = dark();
      systemDark = value;
      if (dark() !== before) events.emit('updated');
    },
    on: (event, listener) => events.on(event, listener),
    off: (event, listener) => events.off(event, listener),
  };
}
