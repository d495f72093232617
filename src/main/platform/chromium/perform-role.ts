import { log } from "../../logging/index.js";
import type { MenuRole } from "../ports/menus.js";
import type { ChromiumWindow } from "./chromium-window.js";

/** The page's own editing keys do what the standard editing items do. */
const EDITING_KEYS: Partial<Record<MenuRole, string>> = {
  undo: "Control+KeyZ",
  redo: "Control+Shift+KeyZ",
  cut: "Control+KeyX",
  copy: "Control+KeyC",
  paste: "Control+KeyV",
  selectAll: "Control+KeyA",
};

export function performRole(role: MenuRole, window: ChromiumWindow | undefined, quit: () => void): void {
  const keys = EDITING_KEYS[role];
  if (keys) window?.pressKeys(keys);
  else if (role === "quit") quit();
  // As the frame's close: the window's owner decides (the panel only hides).
  else if (role === "close") window?.requestClose();
  else if (role === "reload" || role === "forceReload") window?.reloadPage().catch((error: unknown) => log.warn("WINDOW", "The page could not be reloaded:", error));
  // Chromium's zoom and full screen are kept from the application's windows.
  else log.info("WINDOW", `The menu role "${role}" is not available in this shell`);
}
