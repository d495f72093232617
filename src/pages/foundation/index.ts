// The page foundation's public face. Importing it starts the page: see startup/foundation-start.ts.
import "./styles/theme.css";
export { useModelsStore, useSettingsStore } from "./startup/foundation-start.js";
export { getBootstrapData } from "./startup/bootstrap.js";
export { flushRendererStartupSummary, markRendererStartup } from "./startup/renderer-startup.js";
export type { StartupMilestone } from "./startup/startup-summary.js";
export { AnsiColor, TAG_COLORS, colorTag, type RgbColor } from "./color-tag.js";
export { hasStoredSnapshot, persistOptions, type StoreSnapshotRule } from "./persistence/persist-options.js";
export { syncStoreAcrossWindows, type StoreSetter } from "./persistence/sync-store-across-windows.js";
export type { ModelProviderError, ModelsState } from "./models/models-store.js";
export { MODEL_REFRESH_DEBOUNCE_MS } from "./models/provider-refreshes.js";
export { deepEqual } from "./deep-equal.js";
export { keepInAddress } from "./address-state.js";
export type { SettingsState } from "./settings/settings-state.js";
export { FEATURE_FLAGS, isFeatureEnabled, type FeatureFlagDefinition } from "./feature-flags.js";
export { useFeatureFlag } from "./use-feature-flag.js";
export { hasCommandModifier, isMacOS } from "./platform.js";
export { AUTO_RESET_CHAT_LABELS } from "./auto-reset-chat-labels.js";
export {
  DEFAULT_WINDOW_TINT,
  WINDOW_TINT_PRESETS,
  normalizeWindowTint,
  resolveWindowTint,
  windowTintToCss,
  type StoredWindowTint,
  type WindowTintPreset,
} from "./tint/window-tint.js";
export { useWindowTint } from "./tint/use-window-tint.js";
export * from "./update/index.js";
export * from "./hotkeys/index.js";
export * from "./desktop-shortcuts/index.js";
export * from "./controls/index.js";
export * from "./markdown/index.js";
export * from "./agents/index.js";
