export { normalizeAgent, normalizeAgents, type Agent } from "./agent.js";
export {
  BUILTIN_DEFAULT_ASSISTANT_ID,
  BUILTIN_SPELL_CHECKER_ID,
  DEFAULT_BUILTIN_AGENTS,
  createDefaultBuiltinAgents,
} from "./builtin-agents.js";
export {
  AGENT_RUN_DESCRIPTION_MAX_CHARS,
  AGENT_RUN_FALLBACK_DESCRIPTION,
  AGENT_RUN_KEY_HASH_LENGTH,
  RUN_AGENT_ALIAS_ERROR_GUIDANCE,
  RUN_AGENT_ALIAS_FILE_GUIDANCE,
  RUN_AGENT_ALIAS_TOOL_PREFIX,
  buildAgentRunAliasToolName,
  buildAgentRunFallbackDescription,
  buildAgentRunToolBindings,
  hashAgentIdDefault,
  sanitizeAgentKeyName,
  type AgentRunToolBinding,
  type AgentRunToolBindingOptions,
  type AgentRunToolBindings,
} from "./run-agent-tool-names.js";
export {
  runAgentAliasInputSchema,
  runAgentResultSchema,
  type RunAgentAliasInput,
  type RunAgentResult,
} from "./run-agent-schemas.js";
export { SELECTED_TEXT_PLACEHOLDER, agentNeedsSelectedText, hotkeyParamsOfAgent } from "./agent-hotkey.js";
