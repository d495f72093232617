// The agent editor shared by the chat and settings windows, and the MCP server ring it picks servers with.
export { AgentEditDialog, type AgentEditDialogProps } from "./agent-edit-dialog.js";
export { AgentForm, type AgentFormProps } from "./agent-form.js";
export {
  UNSAVED_CHANGES_MESSAGE,
  agentToFormValues,
  isAgentFormEqual,
  isValidModelSelection,
  type AgentFormValues,
} from "./agent-form-values.js";
export { agentModelOptions } from "./model-options.js";
export { useEditorCloseGuard, type EditorCloseGuard } from "./use-editor-close-guard.js";
export { McpServerRing, type McpServerRingProps } from "./mcp-server-ring.js";
export { dotRingPositions, type DotPosition } from "./dot-ring-positions.js";
export { initialsOf } from "./initials-of.js";
