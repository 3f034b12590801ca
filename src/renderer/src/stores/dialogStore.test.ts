/*
 * Checks how the dialog store's short-lived flags and its panel state move together. Fake timers
 * drive the 10 ms timeouts, so each test steps the clock by hand between an action and its
 * assertion. State is read afresh through getState each time, since a snapshot taken earlier would
 * not show later changes.
 */
import { useDialogStore } from './dialogStore';

const initial = useDialogStore.getState();
const state = () => useDialogStore.getState();

describe('dialog store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Passing true replaces the whole state instead of merging, so flags and open panels left by
    // the previous test are gone.
    useDialogStore.setState(initial, true);
  });
  afterEach(() => vi.useRealTimers());

  it('marks a closed header menu as recent for 10 ms, from the first of two closes', () => {
    state().setKernelSelectorOpen(true);
    state().setOpenMenuType(undefined);
    expect(state()).toMatchObject({ openMenuType: undefined, wasMenuOpenRecently: true });
    vi.advanceTimersByTime(5);
    state().setPackageManagerOpen(false);
    // Now 10 ms after the first close: its timer clears the flag, though the second close's timer
    // is due only at 15 ms.
    vi.advanceTimersByTime(5);
    expect(state().wasMenuOpenRecently).toBe(false);
  });

  it('closes whichever menu is open when either one is closed', () => {
    state().setKernelSelectorOpen(true);
    state().setPackageManagerOpen(false);
    expect(state().openMenuType).toBeUndefined();
  });

  it('flags a return of focus to the notebook for 10 ms, even when it had focus', () => {
    state().setFocusedPanel('notebook');
    expect(state().recentlyUnfocused).toBe(true);
    vi.advanceTimersByTime(10);
    expect(state().recentlyUnfocused).toBe(false);
    state().setFocusedPanel('chat');
    expect(state()).toMatchObject({ focusedPanel: 'chat', recentlyUnfocused: false });
  });

  it.each([
    ['sidebar', 'toggleSidebarOpen', 'isSidebarOpen'],
    ['chat', 'toggleChatOpen', 'isChatOpen'],
  ] as const)('opens the %s with focus and closes it back to the notebook', (panel, toggle, flag) => {
    state()[toggle]();
    expect(state()).toMatchObject({ [flag]: true, focusedPanel: panel, recentlyUnfocused: false });
    state()[toggle]();
    expect(state()).toMatchObject({ [flag]: false, focusedPanel: 'notebook', recentlyUnfocused: true });
    vi.advanceTimersByTime(10);
    expect(state().recentlyUnfocused).toBe(false);
  });
});
