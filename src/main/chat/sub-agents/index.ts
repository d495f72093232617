export {
  PARENT_REQUEST_ABORTED,
  RUN_AGENT_CALL_LIMIT,
  RUN_AGENT_CONCURRENCY_LIMIT,
  RunAgentLimiter,
  type RunAgentAcquireResult,
  type RunAgentLimiterOptions,
} from "./run-agent-limiter.js";
export { createRunAgentTools, type RunAgentToolCall, type RunAgentTools, type RunAgentToolsOptions } from "./run-agent-tools.js";
export { AGENT_NOT_FOUND, TARGET_IS_SELF, runAgent, type RunAgentRequest, type RunAgentServices } from "./run-agent.js";
export { TEXT_OUTPUT_SOFT_CAP, TEXT_TIMEOUT_MS, type TextModelRun } from "./text-child-run.js";
export { type ImageModelRun, type RunAgentFile } from "./image-child-run.js";
export { resolveCurrentUserImages, resolveReferenceImages, type ReferenceImageSource } from "./reference-images.js";
