import type { AssistantFilePart, AssistantToolCall } from "../../../shared/assistant-output/index.js";
import { runAgentResultSchema } from "../../../shared/agents/index.js";

export interface AgentExpansion {
  /** Already stored by the sub-agent run; they are listed, never saved again. */
  files: AssistantFilePart[];
  /** Set when a trusted result failed its check. */
  rejection?: string;
}

/**
 * Only the turn's own run-agent tools may add files: any other tool, an external server's in
 * particular, could otherwise make the reply claim attachment files it never produced.
 */
export function trustedAgentExpansion(call: AssistantToolCall, trustedToolNames: ReadonlySet<string>): AgentExpansion {
  if (call.status !== "output-available" || !trustedToolNames.has(call.toolName)) return { files: [] };
  const result = runAgentResultSchema.safeParse(call.output);
  if (!result.success) {
    return {
      files: [],
      rejection: `Run Agents result from ${call.toolName} was rejected because it did not match the expected schema.`,
    };
  }
  return { files: (result.data.files ?? []).map(({ mediaType, fileName }) => ({ type: "file", mediaType, fileName })) };
}
