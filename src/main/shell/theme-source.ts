import type { ThemeSource } from "../platform/index.js";

/** "auto" follows the desktop; "light" and "dark" force that appearance. */
export function themeSourceOf(mode: unknown): ThemeSource {
  return mode === "light" || mode === "dark" ? mode : "system";
}
