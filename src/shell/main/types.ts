// The surface of the desktop shell that the main process uses. Everything outside src/shell
// depends on these types only; the implementation behind them drives Chromium.

export type WindowKind = 'main' | 'settings' | 'welcome';

/** Who sent a channel message: the shell window that owns the sending page. */
export interface IpcEvent {
  senderId: number;
}

export type InvokeHandler = (event: IpcEvent, ...args: any[]) => unknown;
export type SendListener = (event: IpcEvent, ...args: any[]) => unknown;

export interface IpcMain {
  /** One answering handler per channel; a second registration throws. */
  handle(channel: string, handler: InvokeHandler): void;
  removeHandler(channel: string): void;
  on(channel: string, listener: SendListener): void;
  once(channel: string, listener: SendListener): void;
  removeListener(channel: string, listener: SendListener): void;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  kind: WindowKind;
  bounds?: Partial<Rectangle>;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Extra query parameters for the page URL (the shell adds its own secret). */
  query?: Record<string, string>;
  /** Drawn before the page paints, e.g. "#28282a" or "white". */
  backgroundColor?: string;
}

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowEvents {
  'ready-to-show': () => void;
  close: (event: CloseEvent) => void;
  closed: () => void;
  focus: () => void;
  blur: () => void;
}

export interface ShellWindow {
  readonly id: number;
  readonly kind: WindowKind;
  show(): void;
  hide(): void;
  focus(): void;
  /** Emits the preventable `close` event, then destroys the window unless prevented. */
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isFocused(): boolean;
  isVisible(): boolean;
  getTitle(): string;
  setTitle(title: string): void;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  setBackgroundColor(color: string): void;
  minimize(): void;
  reload(): void;
  toggleDevTools(): void;
  /** Push a message to this window's page; dropped when the window is gone. */
  send(channel: string, ...args: unknown[]): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  once<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  off<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
}

export interface Windows {
  /** Takes the window held ready for this kind, if there is one, else opens a new one. */
  create(options: WindowOptions): ShellWindow;
  /**
   * Keeps one window of this kind loaded out of sight (when none is held yet), so that the next
   * `create` of the kind shows a page that has loaded already. A held window is in no list.
   */
  hold(options: WindowOptions): void;
  fromId(id: number): ShellWindow | undefined;
  getAll(): ShellWindow[];
  getFocused(): ShellWindow | undefined;
}

export type AppPathName = 'userData' | 'home' | 'temp' | 'resources' | 'exe';

export interface AppEvents {
  ready: () => void;
  'before-quit': (event: CloseEvent) => void;
  'will-quit': (event: CloseEvent) => void;
  'window-all-closed': () => void;
  'open-file': (path: string) => void;
  activate: () => void;
}

export interface App {
  /**
   * Call first, before anything starts. True in the first instance. A later start hands its
   * file arguments to the first one and gets false; it should then exit. A start without a
   * display (and not headless) says how to run headless and ends here. Waiting for ready does
   * this too, if nobody did it before.
   */
  requestSingleInstanceLock(): boolean;
  getPath(name: AppPathName): string;
  getVersion(): string;
  getName(): string;
  readonly isPackaged: boolean;
  isReady(): boolean;
  whenReady(): Promise<void>;
  on<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): void;
  once<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): void;
  off<E extends keyof AppEvents>(event: E, listener: AppEvents[E]): void;
  /** Runs before-quit (preventable), closes every window, then will-quit and exit. */
  quit(): void;
  exit(code?: number): void;
  addRecentDocument(path: string): void;
  clearRecentDocuments(): void;
  setBadgeCount(count: number): void;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'showHiddenFiles'>;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface Dialogs {
  showMessageBox(window: ShellWindow | undefined, options: MessageBoxOptions): Promise<MessageBoxResult>;
  showOpenDialog(window: ShellWindow | undefined, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(window: ShellWindow | undefined, options: SaveDialogOptions): Promise<SaveDialogResult>;
  showErrorBox(title: string, content: string): void;
}

export type MenuRole =
  | 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll' | 'delete'
  | 'reload' | 'forceReload' | 'toggleDevTools' | 'resetZoom' | 'zoomIn' | 'zoomOut' | 'togglefullscreen'
  | 'minimize' | 'close' | 'quit' | 'about' | 'hide' | 'hideOthers' | 'unhide' | 'front' | 'window' | 'help' | 'appMenu' | 'fileMenu' | 'editMenu' | 'viewMenu' | 'windowMenu';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox';
  role?: MenuRole;
  /** Accelerator in the desktop convention, e.g. "CmdOrCtrl+Shift+S". */
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemOptions[];
  click?: (item: MenuItemOptions, window: ShellWindow | undefined) => void;
}

export interface Menus {
  setApplicationMenu(template: MenuItemOptions[] | null): void;
  getApplicationMenu(): MenuItemOptions[] | null;
}

export type ThemeSource = 'system' | 'light' | 'dark';

export interface NativeTheme {
  themeSource: ThemeSource;
  readonly shouldUseDarkColors: boolean;
  on(event: 'updated', listener: () => void): void;
  off(event: 'updated', listener: () => void): void;
}

export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

export interface Clipboard {
  writeText(text: string): void;
  readText(): string;
  writeBuffer(format: string, bytes: Uint8Array): void;
  readBuffer(format: string): Uint8Array;
  availableFormats(): string[];
}

/** Accelerators that act while one of the application's windows has focus. */
export interface GlobalShortcuts {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
}

export interface Shell {
  /** Opens http, https and mailto URLs with the system's opener; refuses anything else. */
  openExternal(url: string): Promise<void>;
}
