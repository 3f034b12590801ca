import { create } from 'zustand';
import type { KernelIdentifier } from '../../../shared/sharedTypes';

export type DialogType =
  | 'command-palette'
  | 'ai'
  | 'black'
  | 'create-kernel'
  | 'edit-kernel'
  | 'image-dialog'
  | 'add-server'
  | 'file-dialog';

/** The header's menus; the autocompletion popover counts as one, so keys never act behind it. */
export type MenuType = 'package-manager' | 'kernel-selector' | 'autocompletion';

export type FocusedPanel = 'notebook' | 'sidebar' | 'chat';

/** How long a key press that closed a menu or refocused the notebook stays "recent". */
export const RECENT_FLAG_MS = 10;

export interface DialogState {
  openDialogType: DialogType | undefined;
  openMenuType: MenuType | undefined;
  wasMenuOpenRecently: boolean;
  focusedPanel: FocusedPanel;
  recentlyUnfocused: boolean;
  editingKernel: KernelIdentifier | undefined;
  isSidebarOpen: boolean;
  isChatOpen: boolean;
  setOpenDialogType(type: DialogType | undefined): void;
  setOpenMenuType(type: MenuType | undefined): void;
  setPackageManagerOpen(open: boolean): void;
  setKernelSelectorOpen(open: boolean): void;
  setFocusedPanel(panel: FocusedPanel): void;
  setEditingKernel(kernel: KernelIdentifier | undefined): void;
  setIsSidebarOpen(open: boolean): void;
  toggleSidebarOpen(): void;
  setIsChatOpen(open: boolean): void;
  toggleChatOpen(): void;
}

// Each change arms its own timer, never cancelled: two changes 5 ms apart end the flag 10 ms
// after the first, which is what keeps one key press from being handled twice.
export const useDialogStore = create<DialogState>()((set, get) => {
  const clearLater = (flag: 'wasMenuOpenRecently' | 'recentlyUnfocused') => {
    setTimeout(() => set({ [flag]: false }), RECENT_FLAG_MS);
  };
  const closeMenu = () => {
    set({ openMenuType: undefined, wasMenuOpenRecently: true });
    clearLater('wasMenuOpenRecently');
  };
  const focusNotebook = (extra: Partial<DialogState>) => {
    set({ ...extra, focusedPanel: 'notebook', recentlyUnfocused: true });
    clearLater('recentlyUnfocused');
  };
  return {
    openDialogType: undefined,
    openMenuType: undefined,
    wasMenuOpenRecently: false,
    focusedPanel: 'notebook',
    recentlyUnfocused: false,
    editingKernel: undefined,
    isSidebarOpen: false,
    isChatOpen: false,
    setOpenDialogType: (openDialogType) => set({ openDialogType }),
    setOpenMenuType: (type) => (type ? set({ openMenuType: type }) : closeMenu()),
    setPackageManagerOpen: (open) => (open ? set({ openMenuType: 'package-manager' }) : closeMenu()),
    setKernelSelectorOpen: (open) => (open ? set({ openMenuType: 'kernel-selector' }) : closeMenu()),
    setFocusedPanel: (panel) => (panel === 'notebook' ? focusNotebook({}) : set({ focusedPanel: panel })),
    setEditingKernel: (editingKernel) => set({ editingKernel }),
    setIsSidebarOpen: (open) =>
      open ? set({ isSidebarOpen: true, focusedPanel: 'sidebar' }) : focusNotebook({ isSidebarOpen: false }),
    toggleSidebarOpen: () => get().setIsSidebarOpen(!get().isSidebarOpen),
    setIsChatOpen: (open) => (open ? set({ isChatOpen: true, focusedPanel: 'chat' }) : focusNotebook({ isChatOpen: false })),
    toggleChatOpen: () => get().setIsChatOpen(!get().isChatOpen),
  };
});
