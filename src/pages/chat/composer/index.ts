// The chat window's composer: the editor with its keys, attachments and agent menu, and the queued follow-ups.
export { UserInput, type ComposedMessage, type UserInputProps } from "./user-input.js";
export { handleComposerKeyDown, type ComposerKeyContext } from "./composer-keys.js";
export { handleComposerPaste } from "./composer-paste.js";
export { filterAgents } from "./agent-filter.js";
export { AgentPicker, type AgentPickerProps } from "./agent-picker.js";
export { AgentMenu, type AgentMenuItem, type AgentMenuProps } from "./agent-menu.js";
export { PendingMessagesBox } from "./pending-messages-box.js";
