import { tool, type ToolSet } from "ai";
import {
  RUN_AGENT_ALIAS_ERROR_GUIDANCE,
  RUN_AGENT_ALIAS_FILE_GUIDANCE,
  buildAgentRunToolBindings,
  runAgentAliasInputSchema,
  runAgentResultSchema,
  type Agent,
  type RunAgentAliasInput,
  type RunAgentResult,
} from "../../../shared/index.js";

/** One call of a run-agent tool: the agent the tool stands for and the model's validated input. */
export interface RunAgentToolCall {
  targetAgentId: string;
  input: RunAgentAliasInput;
}

export interface RunAgentToolsOptions {
  agents: readonly Agent[];
  /** The turn's own agent, which gets no tool. */
  activeAgentId: string | undefined;
  descriptionsByAgentId: ReadonlyMap<string, string>;
  execute: (call: RunAgentToolCall) => Promise<RunAgentResult>;
}

export interface RunAgentTools {
  tools: ToolSet;
  /** In agent-list order; these are the tools whose results may add generated files. */
  toolNames: string[];
}

/** One tool per other agent, named so that the calling model can tell the agents apart. */
export function createRunAgentTools({ agents, activeAgentId, descriptionsByAgentId, execute }: RunAgentToolsOptions): RunAgentTools {
  const { entries } = buildAgentRunToolBindings(agents, { activeAgentId, descriptionsByAgentId });
  const tools: ToolSet = {};
  for (const binding of entries) {
    tools[binding.toolName] = tool({
      description: [binding.description, RUN_AGENT_ALIAS_FILE_GUIDANCE, RUN_AGENT_ALIAS_ERROR_GUIDANCE].join("\n\n"),
      inputSchema: runAgentAliasInputSchema,
      outputSchema: runAgentResultSchema,
      execute: (input) => execute({ targetAgentId: binding.agentId, input }),
    });
  }
  return { tools, toolNames: entries.map((binding) => binding.toolName) };
}
