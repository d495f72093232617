import { useEffect, useLayoutEffect, useRef } from "react";
import { hotkeyRegistry } from "../startup/foundation-start.js";
import type { HotkeyHandler } from "./hotkey-registry.js";

export interface HotkeyOptions {
  /** Values whose change registers the hotkey anew, making it the latest for its combo again. */
  deps?: readonly unknown[];
  enabled?: boolean;
  /** Shown by the command palette and in debug messages. */
  name?: string;
}

const NO_DEPS: readonly unknown[] = [];

/** Binds the combo on the page's registry while mounted; a new handler each render keeps the one entry. */
export function useHotkey(combo: string, handler: HotkeyHandler, { deps = NO_DEPS, enabled = true, name }: HotkeyOptions = {}): void {
  const latestHandler = useRef(handler);
  useLayoutEffect(() => {
    latestHandler.current = handler;
  });

  useEffect(() => {
    if (!enabled || combo === "") return;
    const id = hotkeyRegistry.registerHotkey(combo, (event) => latestHandler.current(event), name);
    return () => hotkeyRegistry.unregisterHotkey(combo, id, name);
    // The name is only a label: renaming does not make the entry the latest for its combo.
  }, [combo, enabled, ...deps]);
}
