/*
 * Holds two independent autoscroll switches, both off at the start, which last until a setter or a
 * disable call changes them; no timer is involved.
 */
import { create } from 'zustand';

interface ScrollState {
  doExecuteAutoscroll: boolean;
  /** The cell list keeps its end in sight while an AI answer streams in. */
  doAiAutoscroll: boolean;
  setDoExecuteAutoscroll(value: boolean): void;
  setDoAiAutoscroll(value: boolean): void;
  disableAutoscroll(): void;
  disableExecuteAutoscroll(): void;
  disableAiAutoscroll(): void;
}

export const useScrollStore = create<ScrollState>()((set) => ({
  doExecuteAutoscroll: false,
  doAiAutoscroll: false,
  setDoExecuteAutoscroll: (doExecuteAutoscroll) => set({ doExecuteAutoscroll }),
  setDoAiAutoscroll: (doAiAutoscroll) => set({ doAiAutoscroll }),
  // Both go off in a single set, so subscribers never see one off and the other still on.
  disableAutoscroll: () => set({ doExecuteAutoscroll: false, doAiAutoscroll: false }),
  disableExecuteAutoscroll: () => set({ doExecuteAutoscroll: false }),
  disableAiAutoscroll: () => set({ doAiAutoscroll: false }),
}));
