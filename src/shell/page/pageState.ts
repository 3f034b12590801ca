import type { PageTransport } from './transport';

const BOUNDS_CHECK_INTERVAL = 2_000;

/**
 * What the main process keeps of this page: its title, focus, bounds and the system's colour
 * scheme go up; the title, zoom factor and the guard against leaving the page come down.
 */
export function setupPageState(transport: PageTransport): void {
  const report = (value: Record<string, unknown>) => transport.send('report', [value], true);

  // Whether the main process counts this window as the focused one.
  let focused = false;
  transport.onShellPush((channel, args) => {
    if (channel === 'focused') focused = args[0] === true;
    else if (channel === 'set-title') document.title = String(args[0]);
    else if (channel === 'zoom') document.documentElement.style.setProperty('zoom', String(args[0]));
  });

  let title: string | undefined;
  const reportTitle = () => {
    if (document.title !== title) report({ title: (title = document.title) });
  };
  new MutationObserver(reportTitle).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', reportTitle);

  // The first focus event can come before this script listens.
  if (document.hasFocus()) report({ focused: true });
  window.addEventListener('focus', () => report({ focused: true }));
  window.addEventListener('blur', () => report({ focused: false }));
  // A headless window never receives focus events, and a new window may count as focused before
  // the window manager agrees: the window the user acts in is the focused one.
  const reportInteraction = () => {
    if (focused) return;
    focused = true;
    report({ focused: true });
  };
  window.addEventListener('pointerdown', reportInteraction, true);
  window.addEventListener('keydown', reportInteraction, true);

  let bounds = '';
  const reportBounds = () => {
    const next = { x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight };
    if (JSON.stringify(next) === bounds || !next.width) return;
    bounds = JSON.stringify(next);
    report({ bounds: next });
  };
  window.addEventListener('resize', reportBounds);
  window.setInterval(reportBounds, BOUNDS_CHECK_INTERVAL);

  const scheme = window.matchMedia('(prefers-color-scheme: dark)');
  report({ systemDark: scheme.matches });
  scheme.addEventListener('change', () => report({ systemDark: scheme.matches }));

  // The window's zoom is the shell's: Chromium's own Ctrl+wheel zoom would bypass it.
  window.addEventListener('wheel', (event) => {
    if (event.ctrlKey) event.preventDefault();
  }, { passive: false });

  // Closing the window from outside asks to leave the page; the main process holds that
  // request and turns it into the window's preventable close.
  window.addEventListener('beforeunload', (event) => {
    event.preventDefault();
    event.returnValue = '';
  });
}
