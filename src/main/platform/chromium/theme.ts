import type { Page } from "playwright-core";
import type { ThemeSource } from "../ports/desktop.js";

/** Pages follow the theme through "prefers-color-scheme"; "system" lifts the override. */
export function applyThemeToPage(page: Page, source: ThemeSource): Promise<void> {
  return page.emulateMedia({ colorScheme: source === "system" ? null : source });
}
