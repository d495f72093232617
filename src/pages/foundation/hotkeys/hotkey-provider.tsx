import { useEffect, type ReactNode } from "react";
import { hotkeyRegistry } from "../startup/foundation-start.js";

/** Ends every in-window hotkey of the page when the page root unmounts. */
export function HotkeyProvider({ children }: { children: ReactNode }) {
  useEffect(() => () => hotkeyRegistry.destroy(), []);
  return children;
}
