import { normalizeAppIconHiddenSetting } from "../../../shared/index.js";
import type { Shell } from "../../platform/index.js";
import { applyDockIconHidden } from "./dock-icon.js";

export interface AppIconTargets {
  shell: Shell;
  menuBar: { setHidden(hidden: boolean): void };
}

/** After a setting is stored: the icon settings take effect at once; every other key is left alone. */
export function applyAppIconSetting(key: string, value: unknown, { shell, menuBar }: AppIconTargets): void {
  if (key === "hideMenuBarIcon") menuBar.setHidden(normalizeAppIconHiddenSetting(value));
  else if (key === "hideDockIcon") applyDockIconHidden(shell, normalizeAppIconHiddenSetting(value));
}
