import type { ThemeSource } from "../ports/desktop.js";
import type { DevToolsPage } from "./devtools/index.js";

/** Pages follow the theme through "prefers-color-scheme"; "system" lifts the override. */
export function applyThemeToPage(page: DevToolsPage, source: ThemeSource): Promise<void> {
  return page.emulateColorScheme(source === "system" ? undefined : source);
}
