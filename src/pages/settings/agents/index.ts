// The settings window's "Agent Presets" tab.
export { AgentsSettingsPage } from "./agents-settings-page.js";
export { AgentPromptHint } from "./agent-prompt-hint.js";
export { bindAgentHotkey } from "./bind-agent-hotkey.js";
export { formatAgentModelLabel } from "./format-agent-model-label.js";
