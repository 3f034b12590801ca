// The shell's half of every window page, run before the page's own scripts: it opens the page's
// channel to the main process and draws the shell's dialogs and menu bar. The bridge is
// published over `transport` by the bridge's own entry script.
import { HELD_WINDOW_PARAM, WINDOW_SHOWN_EVENT, type PageMenuItem } from '../common/protocol';
import { setupDialogs } from './dialogs';
import { setupMenuBar, type MenuState } from './menuBar';
import { setupNavigationGuard } from './navigationGuard';
import { setupPageState } from './pageState';
import { createPageTransport } from './transport';

export const transport = createPageTransport(window);
// A window held ready for a later file runs its page out of sight, where the main process knows
// no window of it yet: what the page asks or tells waits until the window is shown.
if (new URLSearchParams(location.search).has(HELD_WINDOW_PARAM)) transport.hold();
const state: MenuState = { pageKind: 'main', isMac: /Mac/.test(navigator.platform), menu: null, shortcuts: [] };
const menuBar = setupMenuBar(transport, state);

transport.onShellPush((channel, args) => {
  if (channel === 'init') {
    const init = args[0] as { pageKind: string; isMac: boolean; menu: PageMenuItem[] | null; shortcuts: string[]; zoom: number; title?: string };
    Object.assign(state, { pageKind: init.pageKind, isMac: init.isMac, menu: init.menu, shortcuts: init.shortcuts });
    document.documentElement.style.setProperty('zoom', String(init.zoom));
    // A page that replaces a crashed one shows the window's title at once.
    if (typeof init.title === 'string') document.title = init.title;
  } else if (channel === 'menu') {
    state.menu = args[0] as PageMenuItem[] | null;
  } else if (channel === 'shortcuts') {
    state.shortcuts = args[0] as string[];
  } else if (channel === 'shown') {
    // A held window is shown: its page no longer counts as held, and what it kept back goes first.
    const url = new URL(location.href);
    url.searchParams.delete(HELD_WINDOW_PARAM);
    history.replaceState(history.state, '', url);
    transport.release();
    window.dispatchEvent(new Event(WINDOW_SHOWN_EVENT));
    return;
  } else {
    return;
  }
  menuBar.update();
});

setupPageState(transport);
setupNavigationGuard(transport);
setupDialogs(transport);
