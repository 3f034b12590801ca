import type { ShellServices } from '../shell/main';
import { accessor, service } from './services';

declare module './services' {
  interface MainServices {
    shell: ShellServices;
  }
}

// The shell's objects under the names that callers import. The entry builds the shell and
// provides it before anything uses it; a test provides a fake one the same way.
export const app = accessor(() => service('shell').app);
export const windows = accessor(() => service('shell').windows);
export const dialog = accessor(() => service('shell').dialog);
export const menu = accessor(() => service('shell').menu);
export const ipcMain = accessor(() => service('shell').ipcMain);
export const nativeTheme = accessor(() => service('shell').nativeTheme);
export const globalShortcut = accessor(() => service('shell').globalShortcut);
export const safeStorage = accessor(() => service('shell').safeStorage);
export const shell = accessor(() => service('shell').shell);
