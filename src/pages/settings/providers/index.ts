// The settings window's "AI Providers" tab: its navigation, the status rules and the provider panels.
export { ProvidersSettingsPage } from "./providers-settings-page.js";
export { ProviderNavGroup } from "./provider-nav-group.js";
export { ProviderNavButton, type ProviderNavButtonProps } from "./provider-nav-button.js";
export { ADD_COMPATIBLE_PROVIDER_LABEL } from "./provider-navigation.js";
export { PROVIDER_NAV_IDS, compatibleNavId, parseCompatibleNavId, type FixedProviderNavId } from "./nav-ids.js";
export { getMoonshotNavStatus, getProviderNavStatus, navStatusBadge, type ProviderNavStatus } from "./nav-status.js";
export { getCompatibleProviderStatus, type CompatibleProviderStatus } from "./compatible-provider-status.js";
export { formatRelativeTime } from "./relative-time.js";
export { ApiKeyLabel, type ApiKeyLabelProps } from "./api-key-label.js";
export { DiscoveredModelsList, type DiscoveredModelsListProps } from "./discovered-models-list.js";
export { ProviderErrorNotice, type ProviderErrorNoticeProps } from "./provider-error-notice.js";
export { ApiKeyProviderPanel, type ApiKeyProviderPanelProps } from "./api-key-provider-panel.js";
export { CodexProviderPanel, type CodexProviderPanelProps } from "./codex-provider-panel.js";
export { MoonshotProviderPanel, type MoonshotProviderPanelProps } from "./moonshot-provider-panel.js";
export { CompatibleProviderPanel, type CompatibleProviderPanelProps } from "./compatible-provider-panel.js";
export { CustomHeaderRow, type CustomHeaderRowProps } from "./custom-header-row.js";
export { createCustomHeader } from "./custom-header.js";
