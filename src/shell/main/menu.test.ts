/*
 * Tests the menu without real windows: toPageMenu and nextZoom are called directly, and
 * createMenus gets a stub registry with no pages, so its broadcasts reach nobody. Clicks are
 * addressed by the same dotted index keys that toPageMenu hands out.
 */
import { createMenus, nextZoom, toPageMenu } from './menu';
import type { ShellWindow } from './types';
import type { WindowRegistry } from './windows';

describe('application menu', () => {
  const registry = { getAll: () => [], pages: () => [], internal: () => undefined } as unknown as WindowRegistry;

  it('describes the template for the pages with keys, role labels and role keys, without hidden items', () => {
    // The hidden item at index 2 disappears from the result, but the item after it keeps key 0.3.
    // Keys count positions in the template, not in the visible menu, and so still lead back to the
    // right item.
    expect(toPageMenu([
      { label: 'Edit', submenu: [{ role: 'undo' }, { type: 'separator' }, { label: 'Secret', visible: false }, { role: 'zoomIn', label: 'Bigger' }] },
    ])).toEqual([{
      key: '0', type: 'submenu', label: 'Edit', enabled: true, role: undefined, accelerator: undefined, checked: undefined,
      submenu: [
        { key: '0.0', type: 'normal', label: 'Undo', role: 'undo', accelerator: 'CmdOrCtrl+Z', enabled: true, checked: undefined, submenu: undefined },
        { key: '0.1', type: 'separator', label: undefined, role: undefined, accelerator: undefined, enabled: true, checked: undefined, submenu: undefined },
        { key: '0.3', type: 'normal', label: 'Bigger', role: 'zoomIn', accelerator: 'CmdOrCtrl+Plus', enabled: true, checked: undefined, submenu: undefined },
      ],
    }]);
  });

  it('runs the clicked item with the window, skips disabled items and toggles check boxes', () => {
    const quit = vi.fn();
    const menus = createMenus({ windows: registry, quit, about: vi.fn() });
    const clicks: Array<[string | undefined, number | undefined, boolean | undefined]> = [];
    const win = { id: 4 } as ShellWindow;
    menus.setApplicationMenu([{ label: 'App', submenu: [
      { label: 'Save', click: (item, w) => clicks.push([item.label, w?.id, item.checked]) },
      { label: 'Off', enabled: false, click: () => clicks.push(['Off', undefined, undefined]) },
      { label: 'Lint', type: 'checkbox', checked: false, click: (item, w) => clicks.push([item.label, w?.id, item.checked]) },
      { label: 'Quit', role: 'quit', click: () => clicks.push(['role items ignore click', undefined, undefined]) },
    ] }]);
    menus.click('0.0', win);
    menus.click('0.1', win);
    menus.click('0.2', undefined);
    menus.click('0.3', win);
    // There is no eighth top-level menu, so the key finds nothing and the click is ignored.
    menus.click('7.7', win);
    expect(clicks).toEqual([['Save', 4, undefined], ['Lint', undefined, true]]);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('zooms by the steps of a browser and stops at the ends', () => {
    expect(nextZoom(1, 'in')).toBe(1.1);
    expect(nextZoom(1, 'out')).toBe(0.9);
    // A factor between two steps moves to the neighbouring step, here from 1.05 to 1.1, rather
    // than by a fixed amount.
    expect(nextZoom(1.05, 'in')).toBe(1.1);
    expect(nextZoom(5, 'in')).toBe(5);
    expect(nextZoom(0.25, 'out')).toBe(0.25);
  });
});
