export { useDesktopShortcuts } from "./use-desktop-shortcuts.js";
export { DesktopTrigger } from "./desktop-trigger.js";
