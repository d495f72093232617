export { createMainWindowAutoResetHandlers, getAutoResetDelay, type AutoResetHandlers } from "./auto-reset.js";
export { DEFAULT_BOUNDS, LEGACY_WINDOW_BOUNDS_FILE, loadLegacyWindowBounds, type LegacyWindowBounds } from "./legacy-window-bounds.js";
export {
  MacSpaceRevealController,
  applySingleSpaceChatPolicy,
  followActiveSpaceOnMac,
  restorePreviousAppFocus,
  suspendMacSpaceVisibilityOnMac,
} from "./mac-space.js";
export { MainWindowManager, RENDERER_COMMAND_TIMEOUT_MS, type MainWindowManagerDeps } from "./main-window-manager.js";
export { ONBOARDING_FLAG_FILE, isFirstLaunch, markOnboardingDone } from "./onboarding.js";
export { buildAgentRendererCommand, type PendingRendererCommand, type RendererCommand } from "./renderer-command.js";
export {
  SETTINGS_NAVIGATE_TAB_CHANNEL,
  SETTINGS_READY_CHANNEL,
  SettingsWindowManager,
  type SecondaryWindowDeps,
} from "./settings-window-manager.js";
export { WelcomeWindowManager } from "./welcome-window-manager.js";
