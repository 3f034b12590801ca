import type { MenuItemOptions } from '../../shell/main/types';
import { getVersionIfRecentlyUpdated, handleCheckForUpdates } from '../updates/autoUpdate';
import { createUpdateService } from '../updates/updateService';
import { handleClose } from '../windows/quitReview';
import { createWindow } from '../windows/windows';
import { dialogScript, nativeTheme, removeFakeFolders, shortcuts, fakeShell, type FakeWindow } from '../testing/fakeShell';
import { openWindow, resetMainProcess } from '../testing/harness';
import { setupTheme, toggleTheme } from '../windows/theme';
import { userSettings } from '../stateManager/userSettings';
import { buildMenu } from './buildMenu';
import { provideServices } from '../services';

provideServices({ shell: fakeShell });
vi.mock('../session/session', () => import('../testing/fakeSession'));
vi.mock('../session/restart', () => import('../testing/fakeRestart'));

beforeEach(resetMainProcess);
afterAll(removeFakeFolders);

function find(label: string, items: MenuItemOptions[] = buildMenu()): MenuItemOptions | undefined {
  for (const item of items) {
    if (item.label === label) return item;
    const inner = item.submenu && find(label, item.submenu);
    if (inner) return inner;
  }
  return undefined;
}

describe('the application menu', () => {
  it('has its menus, the disabled running version and the spelled accelerators', () => {
    expect(buildMenu().map((menu) => menu.label)).toEqual(['Korvex', 'File', 'Edit', 'View', 'Window', 'Developer', 'Help']);
    expect(find('Version 1.2.3')).toMatchObject({ enabled: false });
    expect(
      ['Settings', 'New Window', 'New Tab', 'Open', 'Save', 'Save As...', 'Close', 'Close All', 'Toggle DevTools', 'Quit'].map((label) => find(label)?.accelerator),
    ).toEqual(['CmdOrCtrl+,', 'CmdOrCtrl+N', 'CmdOrCtrl+T', 'CmdOrCtrl+O', 'CmdOrCtrl+S', 'Shift+CmdOrCtrl+S', 'CmdOrCtrl+W', 'CmdOrCtrl+Shift+W', 'CmdOrCtrl+Shift+I', 'CmdOrCtrl+Q']);
  });

  it('"Close" closes a focused settings window at once', async () => {
    const settings = createWindow('settings') as FakeWindow;
    settings.focus();
    await handleClose();
    expect(settings.isDestroyed()).toBe(true);
    expect(dialogScript.messageBoxes).toEqual([]);
  });
});

describe('focus shortcuts', () => {
  it('belong to the application while one of its windows has focus', async () => {
    const first = await openWindow();
    const second = await openWindow();
    first.focus();
    expect([...shortcuts.keys()]).toEqual(['CommandOrControl+R', 'CmdOrCtrl+Shift+]', 'CmdOrCtrl+Shift+[']);
    second.focus();
    expect(shortcuts.size).toBe(3);
    second.blur();
    expect(shortcuts.size).toBe(0);
  });
});

describe('theme and update notices', () => {
  it('starts from the stored theme, "system" when unset, and toggles against the colours shown', () => {
    setupTheme();
    expect(nativeTheme.themeSource).toBe('system');
    nativeTheme.shouldUseDarkColors = true;
    expect(toggleTheme()).toBe('light');
    expect(userSettings.theme).toBe('light');
    nativeTheme.shouldUseDarkColors = false;
    expect(toggleTheme()).toBe('dark');
  });

  it('"check-is-updated" answers the version once after it changed', () => {
    userSettings.lastSeenVersion = '1.0.0';
    expect(getVersionIfRecentlyUpdated()).toBe('1.2.3');
    expect(getVersionIfRecentlyUpdated()).toBeUndefined();
  });

  it('a manual check without an update feed says so', async () => {
    await handleCheckForUpdates(createUpdateService({ feedUrl: '', publicKey: '', currentVersion: '1.2.3', downloadDir: '/nonexistent', quit: () => {} }));
    expect(dialogScript.messageBoxes[0]).toMatchObject({ type: 'info', title: 'No Update Feed' });
  });
});
