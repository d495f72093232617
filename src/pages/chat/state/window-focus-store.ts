import { create } from "zustand";

export interface WindowFocusState {
  /** The chat panel's focus as the host last reported it. */
  focused: boolean;
  setFocused(focused: boolean): void;
}

/**
 * The one answer to "does the chat panel have the focus". The page's own `document.hasFocus()` cannot
 * say: a desktop shell may report every page as focused while its window is hidden, so only the host's
 * pushes count, and before the first one the panel is taken to be unfocused.
 */
export const useWindowFocusStore = create<WindowFocusState>()((set) => ({
  focused: false,
  setFocused: (focused) => set({ focused }),
}));

api.window.onFocusChanged((focused) => useWindowFocusStore.getState().setFocused(focused === true));
