import { matchesAccelerator, parseAccelerator, type Accelerator } from '../common/accelerator';
import type { PageMenuItem } from '../common/protocol';
import { el, shellRoot } from './layer';
import type { PageTransport } from './transport';

// Editing roles act on the focused field here; their keys stay with the page's own handling.
const PAGE_ROLES = new Set(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll', 'delete']);

// Chromium's own commands of a browser tab that would reload, navigate, print or save the
// window's page, or open or quit browser windows. A desktop window has none of them; keys that
// the page handles itself or that the menu claims never get here.
const BROWSER_KEYS = [
  'CmdOrCtrl+N', 'Shift+CmdOrCtrl+N', 'CmdOrCtrl+T', 'Shift+CmdOrCtrl+T', 'Shift+CmdOrCtrl+Q',
  'F5', 'CmdOrCtrl+R', 'Shift+CmdOrCtrl+R', 'CmdOrCtrl+F5', 'Shift+F5', 'Alt+Left', 'Alt+Right', 'Alt+Home',
  'CmdOrCtrl+S', 'CmdOrCtrl+O', 'CmdOrCtrl+P', 'Shift+CmdOrCtrl+P', 'CmdOrCtrl+U', 'CmdOrCtrl+D', 'CmdOrCtrl+H', 'CmdOrCtrl+J',
  'CmdOrCtrl+L', 'CmdOrCtrl+E', 'CmdOrCtrl+K', 'CmdOrCtrl+G', 'Shift+CmdOrCtrl+G', 'CmdOrCtrl+F', 'F3', 'F6', 'F7', 'F10',
  'Shift+CmdOrCtrl+B', 'Shift+CmdOrCtrl+O', 'Shift+CmdOrCtrl+Delete', 'CmdOrCtrl+Plus', 'CmdOrCtrl+=', 'CmdOrCtrl+-', 'CmdOrCtrl+0',
];

const MENU_BAR_HEIGHT = 28;

interface Bound { accelerator: Accelerator; run: () => void }

export interface MenuState {
  pageKind: string;
  isMac: boolean;
  menu: PageMenuItem[] | null;
  shortcuts: string[];
}

/**
 * The application menu in this page: a menu bar in main windows (hidden until Alt is pressed,
 * as an auto-hidden menu bar is), and the menu's accelerators and the focus shortcuts matched
 * against the page's keys in every window.
 */
export function setupMenuBar(transport: PageTransport, state: MenuState): { update(): void } {
  let bindings: Bound[] = [];
  let browserKeys: Accelerator[] = [];
  let bar: HTMLElement | undefined;
  let openMenu: { close(): void } | undefined;
  let altAlone = false;

  const click = (item: PageMenuItem) => {
    closeBar();
    if (item.role && PAGE_ROLES.has(item.role)) runEditRole(item.role);
    else transport.send('menu-click', [item.key], true);
  };

  function bind(text: string | undefined, run: () => void): Bound[] {
    const accelerator = text ? parseAccelerator(text, state.isMac) : undefined;
    return accelerator ? [{ accelerator, run }] : [];
  }

  function collect(items: PageMenuItem[]): Bound[] {
    return items.flatMap((item): Bound[] => {
      if (item.submenu) return collect(item.submenu);
      if (!item.enabled || item.type === 'separator' || (item.role && PAGE_ROLES.has(item.role))) return [];
      const run = () => transport.send('menu-click', [item.key], true);
      // Zoom In answers the key with "=" as well as "+", as browsers do.
      return [...bind(item.accelerator, run), ...(item.role === 'zoomIn' ? bind('CmdOrCtrl+=', run) : [])];
    });
  }

  function update() {
    bindings = [
      ...state.shortcuts.flatMap((text) => bind(text, () => transport.send('shortcut', [text], true))),
      ...collect(state.menu ?? []),
    ];
    browserKeys = BROWSER_KEYS.map((text) => parseAccelerator(text, state.isMac)).filter((a): a is Accelerator => Boolean(a));
    if (bar) closeBar();
  }

  window.addEventListener('keydown', (event) => {
    altAlone = event.key === 'Alt' && !event.repeat;
    if (event.defaultPrevented || event.isComposing) return;
    const bound = bindings.find((b) => matchesAccelerator(b.accelerator, event));
    if (bound) {
      // The menu's and the focus shortcuts' keys are theirs alone, as on a desktop.
      event.preventDefault();
      event.stopImmediatePropagation();
      bound.run();
    } else if (browserKeys.some((accelerator) => matchesAccelerator(accelerator, event))) {
      event.preventDefault();
    }
  });
  window.addEventListener('keyup', (event) => {
    if (event.key !== 'Alt' || !altAlone || event.defaultPrevented) return;
    altAlone = false;
    if (bar) closeBar();
    else if (state.pageKind === 'main' && state.menu?.length) showBar();
  });
  window.addEventListener('mousedown', () => { altAlone = false; }, true);

  function showBar() {
    bar = el('div', { className: 'menubar', role: 'menubar', 'data-korvex-menubar': '' }, (state.menu ?? []).map((top) => {
      const node: HTMLElement = el('div', {
        className: 'top',
        role: 'menuitem',
        text: top.label ?? '',
        onmousedown: (event: MouseEvent) => {
          event.preventDefault();
          const wasOpen = node.classList.contains('open');
          openMenu?.close();
          if (!wasOpen && top.submenu) openMenu = dropdown(top.submenu, node.getBoundingClientRect().left, MENU_BAR_HEIGHT, node);
        },
      });
      return node;
    }));
    bar.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') closeBar();
    });
    shellRoot().append(bar);
    makeRoomForBar(true);
  }

  function closeBar() {
    openMenu?.close();
    openMenu = undefined;
    if (bar) makeRoomForBar(false);
    bar?.remove();
    bar = undefined;
  }

  document.addEventListener('mousedown', (event) => {
    if (bar && !event.composedPath().includes(shellRoot().host)) closeBar();
  }, true);

  function dropdown(items: PageMenuItem[], left: number, top: number, owner?: HTMLElement): { close(): void } {
    let child: { close(): void } | undefined;
    owner?.classList.add('open');
    const box = el('div', { className: 'dropdown', role: 'menu' }, items.map((item) => {
      if (item.type === 'separator') return el('div', { className: 'separator' });
      const node: HTMLElement = el('div', {
        className: `item ${item.enabled ? '' : 'disabled'}`,
        role: item.type === 'checkbox' ? 'menuitemcheckbox' : 'menuitem',
        'data-key': item.key,
        'aria-disabled': String(!item.enabled),
        onmouseenter: () => {
          child?.close();
          child = item.submenu && item.enabled ? dropdown(item.submenu, node.getBoundingClientRect().right, node.getBoundingClientRect().top - 4, node) : undefined;
        },
        onmousedown: (event: MouseEvent) => event.preventDefault(),
        onclick: () => {
          if (item.enabled && !item.submenu) click(item);
        },
      }, [
        el('span', { text: `${item.type === 'checkbox' ? (item.checked ? '✓ ' : '   ') : ''}${item.label ?? ''}` }),
        el('span', { className: 'accel', text: item.submenu ? '›' : displayAccelerator(item.accelerator, state.isMac) }),
      ]);
      return node;
    }));
    box.style.left = `${left}px`;
    box.style.top = `${top}px`;
    shellRoot().append(box);
    return {
      close() {
        child?.close();
        owner?.classList.remove('open');
        box.remove();
      },
    };
  }

  update();
  return { update };
}

/**
 * The shown menu bar pushes the page down rather than covering its header: the page moves below
 * it, and a page sized to the window subtracts `--korvex-menubar-height` from its height.
 */
function makeRoomForBar(shown: boolean) {
  const { style } = document.documentElement;
  if (shown) {
    style.setProperty('--korvex-menubar-height', `${MENU_BAR_HEIGHT}px`);
    style.setProperty('padding-top', `${MENU_BAR_HEIGHT}px`);
  } else {
    style.removeProperty('--korvex-menubar-height');
    style.removeProperty('padding-top');
  }
}

function displayAccelerator(text: string | undefined, isMac: boolean): string {
  if (!text) return '';
  return text.replace(/CommandOrControl|CmdOrCtrl/g, isMac ? 'Cmd' : 'Ctrl').replace(/Command|Cmd(?=\+)/g, isMac ? 'Cmd' : 'Super');
}

/** Runs an editing command on the page's focused field, as a menu's Edit entries do. */
function runEditRole(role: string) {
  if (role === 'paste') {
    void navigator.clipboard.readText().then((text) => document.execCommand('insertText', false, text), () => {});
    return;
  }
  document.execCommand(role === 'selectAll' ? 'selectAll' : role === 'delete' ? 'delete' : role);
}
