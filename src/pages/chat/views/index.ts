// The chat window's small views: the empty-conversation placeholder and the feature flags dialog.
export { ChatLogPlaceholder } from "./chat-log-placeholder.js";
export { FeatureFlagsDialog, type FeatureFlagsDialogProps } from "./feature-flags-dialog.js";
export { FormRestartHint, type FormRestartHintProps } from "./form-restart-hint.js";
