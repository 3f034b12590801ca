/*
 * Holds the application menu template in the main process and gives the pages a plain description
 * of it to draw. Functions stay behind: each described item carries a key made of its indexes in
 * the template, and a page sends that key back when the item is clicked. The click is resolved
 * against the current template and ends in a role action or in the item's own click function.
 * Setting a template or toggling a check box pushes the description to the pages again.
 */
import type { PageMenuItem } from '../common/protocol';
import { ZOOM_LEVELS } from './shellWindow';
import type { WindowRegistry } from './windows';
import type { MenuItemOptions, MenuRole, Menus, ShellWindow } from './types';

const ROLE_LABELS: Partial<Record<MenuRole, string>> = {
  undo: 'Undo', redo: 'Redo', cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select All', delete: 'Delete',
  reload: 'Reload', forceReload: 'Force Reload', toggleDevTools: 'Toggle Developer Tools', resetZoom: 'Actual Size',
  zoomIn: 'Zoom In', zoomOut: 'Zoom Out', togglefullscreen: 'Toggle Full Screen', minimize: 'Minimize', close: 'Close Window',
  quit: 'Quit', about: 'About Korvex', hide: 'Hide Korvex', hideOthers: 'Hide Others', unhide: 'Show All', front: 'Bring All to Front',
  window: 'Window', help: 'Help', appMenu: 'Korvex', fileMenu: 'File', editMenu: 'Edit', viewMenu: 'View', windowMenu: 'Window',
};

/**
 * Shown when an item has a role but no accelerator of its own; roles missing here get none.
 */
const ROLE_ACCELERATORS: Partial<Record<MenuRole, string>> = {
  undo: 'CmdOrCtrl+Z', redo: 'Shift+CmdOrCtrl+Z', cut: 'CmdOrCtrl+X', copy: 'CmdOrCtrl+C', paste: 'CmdOrCtrl+V',
  selectAll: 'CmdOrCtrl+A', reload: 'CmdOrCtrl+R', forceReload: 'Shift+CmdOrCtrl+R', toggleDevTools: 'CmdOrCtrl+Shift+I',
  resetZoom: 'CmdOrCtrl+0', zoomIn: 'CmdOrCtrl+Plus', zoomOut: 'CmdOrCtrl+-', togglefullscreen: 'F11',
  minimize: 'CmdOrCtrl+M', close: 'CmdOrCtrl+W', quit: 'CmdOrCtrl+Q',
};

/** Editing roles act in the page itself: the page runs them on its focused field. */
export const PAGE_ROLES = new Set<string>(['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll', 'delete']);

/** Roles of other desktops that have nothing to act on here. */
const NO_OP_ROLES = new Set<MenuRole>(['hide', 'hideOthers', 'unhide', 'front']);

/**
 * Describes the template recursively, with prefix as the key of the enclosing item. The second
 * entry of the first menu gets "0.1", and its own first child "0.1.0".
 */
export function toPageMenu(template: MenuItemOptions[], prefix = ''): PageMenuItem[] {
  return template.flatMap((item, index): PageMenuItem[] => {
    // Dropped inside flatMap rather than filtered beforehand, so the index of later items still
    // counts the hidden one and findMenuItem can use it.
    if (item.visible === false) return [];
    const key = prefix ? `${prefix}.${index}` : String(index);
    const type = item.type ?? (item.submenu ? 'submenu' : 'normal');
    return [{
      key,
      type,
      label: item.label ?? (item.role ? ROLE_LABELS[item.role] : undefined),
      role: item.role,
      accelerator: item.accelerator ?? (item.role ? ROLE_ACCELERATORS[item.role] : undefined),
      enabled: item.enabled !== false,
      checked: item.checked,
      submenu: item.submenu ? toPageMenu(item.submenu, key) : undefined,
    }];
  });
}

/**
 * Walks the indexes of a key made by toPageMenu. For "0.3" it takes item 0, then entry 3 of its
 * submenu. An index that leads nowhere gives undefined, and so do the steps after it.
 */
export function findMenuItem(template: MenuItemOptions[], key: string): MenuItemOptions | undefined {
  let items: MenuItemOptions[] | undefined = template;
  let item: MenuItemOptions | undefined;
  for (const part of key.split('.')) {
    item = items?.[Number(part)];
    items = item?.submenu;
  }
  return item;
}

/**
 * Gives the next step of ZOOM_LEVELS, which must be in ascending order for this search. From 1.05,
 * "in" gives 1.1 and "out" gives 1. At either end no step is left and the current factor is
 * returned. The small tolerance makes a factor that differs from a step by rounding alone count as
 * that step.
 */
export function nextZoom(current: number, direction: 'in' | 'out'): number {
  if (direction === 'in') return ZOOM_LEVELS.find((level) => level > current + 1e-6) ?? current;
  return [...ZOOM_LEVELS].reverse().find((level) => level < current - 1e-6) ?? current;
}

export interface MenuDeps {
  windows: WindowRegistry;
  quit(): void;
  about(window: ShellWindow | undefined): void;
}

export function createMenus(deps: MenuDeps): Menus & { click(key: string, window: ShellWindow | undefined): void; pageMenu(): PageMenuItem[] | null; runRole(role: MenuRole, window: ShellWindow | undefined): void } {
  let template: MenuItemOptions[] | null = null;

  function broadcast() {
    // Null before a template is set, and pushed as null.
    const menu = template && toPageMenu(template);
    for (const win of deps.windows.pages()) win.pushShell('menu', menu);
  }

  function runRole(role: MenuRole, window: ShellWindow | undefined) {
    // Full screen is not part of the public window type, so the shell's own view of the window is
    // looked up by id.
    const internal = window && deps.windows.internal(window.id);
    switch (role) {
      case 'zoomIn': case 'zoomOut':
        window?.setZoomFactor(nextZoom(window.getZoomFactor(), role === 'zoomIn' ? 'in' : 'out'));
        return;
      case 'resetZoom': window?.setZoomFactor(1); return;
      case 'reload': case 'forceReload': window?.reload(); return;
      case 'toggleDevTools': window?.toggleDevTools(); return;
      case 'togglefullscreen': internal?.toggleFullScreen(); return;
      case 'minimize': window?.minimize(); return;
      case 'close': window?.close(); return;
      case 'quit': deps.quit(); return;
      case 'about': deps.about(window); return;
      default:
        if (NO_OP_ROLES.has(role)) console.log('Menu role has no effect on this platform:', role);
    }
  }

  return {
    setApplicationMenu(next) {
      template = next;
      broadcast();
    },
    getApplicationMenu: () => template,
    pageMenu: () => template && toPageMenu(template),
    click(key, window) {
      const item = template && findMenuItem(template, key);
      // The page's copy may be out of date or disagree, so the enabled state is checked again on
      // the template itself.
      if (!item || item.enabled === false || item.type === 'separator' || item.type === 'submenu') return;
      // Changes the template object before the click function runs, so that the function reads the
      // new state.
      if (item.type === 'checkbox') item.checked = !item.checked;
      // Editing roles are left to the page; here such an item does no more than call its click
      // function, if it has one.
      if (item.role && !PAGE_ROLES.has(item.role)) runRole(item.role, window);
      else if (item.click) item.click(item, window);
      // After the click, so the pages also receive what the click function changed in the
      // template.
      if (item.type === 'checkbox') broadcast();
    },
    runRole,
  };
}
