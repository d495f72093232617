export { buildAgentRoutingCapabilitySummary } from "./capability-summary.js";
export { buildAgentRoutingEditFingerprint } from "./edit-fingerprint.js";
export {
  generateAgentRoutingDescription,
  generateAgentRoutingDescriptionWithModel,
  type ModelConfigResolver,
} from "./generate-description.js";
export {
  AgentRoutingMetadataService,
  agentRoutingMetadataService,
  type AgentRoutingMetadataServiceDeps,
} from "./metadata-service.js";
export {
  AGENT_ROUTING_TABLE,
  AgentRoutingMetadataStore,
  getAgentRoutingMetadataStore,
  type AgentRoutingMetadataEntry,
} from "./metadata-store.js";
export { AGENT_ROUTING_DESCRIPTION_MAX_CHARS, normalizeRoutingDescription } from "./routing-description.js";
export { AGENT_ROUTING_SYSTEM_PROMPT, buildAgentRoutingPrompt, type AgentRoutingSource } from "./routing-prompt.js";
export { buildAgentRoutingSourceHash } from "./source-hash.js";
