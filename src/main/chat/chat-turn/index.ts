export { buildSessionCallbacks, type ChatSession } from "./chat-session.js";
export {
  ChatTurnDriver,
  MODEL_CONFIGURATION_UNRESOLVED,
  abortAllChatStreams,
  abortChatStream,
  emitMessageUpdate,
  generateText,
  startChatStream,
  type ChatTurnDriverDeps,
  type TextGenerationRequest,
} from "./chat-turn-driver.js";
export {
  buildRunAgentToolsForChatTurn,
  filterAdditionalToolsForServer,
  shouldIncludeRunAgents,
  type RunAgentAliases,
  type RunAgentRuntimeContext,
} from "./run-agent-aliases.js";
