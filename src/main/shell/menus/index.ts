export { applyAppIconSetting, type AppIconTargets } from "./app-icon-setting.js";
export { installApplicationMenu, type ApplicationMenuDeps } from "./application-menu.js";
export { applyDockIconHidden, syncDockIconVisibilityFromSettings } from "./dock-icon.js";
export { FALLBACK_ICON_PATH, MENU_BAR_ICON_PATH, createMenuBarIcon } from "./menu-bar-icon.js";
export { MenuBarManager, type MenuBarChatPanel, type MenuBarManagerDeps } from "./menu-bar-manager.js";
export {
  MAX_MENU_TITLE_LENGTH,
  MAX_RECENT_CONVERSATIONS,
  buildRecentConversationItems,
  sanitizeMenuLabel,
  type ConversationOpener,
} from "./menu-labels.js";
