/*
 * Gives a chat turn the tools with which its agent can run other agents, each bound to that turn's
 * conversation, row, limiter and abort signal. The selection is consulted twice: first for whether
 * the run-agents server is taken at all, then for which of the built tools its allow-list keeps.
 */
import type { ToolSet } from "ai";
import {
  BUILTIN_RUN_AGENTS_SERVER_ID as RUN_AGENTS_SERVER_ID,
  type Agent,
  type MCPToolSelection,
  type ModelSelection,
} from "../../../shared/index.js";
import type { ModelConfig } from "../../providers/index.js";
import { createRunAgentTools, runAgent, type RunAgentLimiter } from "../sub-agents/index.js";

/** What every run-agent call of one turn shares. */
export interface RunAgentRuntimeContext {
  conversationId: string;
  assistantMessageId: number;
  activeAgentId: string | undefined;
  abortSignal: AbortSignal;
  runAgentLimiter: RunAgentLimiter;
  resolveModelConfig: (selection: ModelSelection) => Promise<ModelConfig | undefined>;
}

export interface RunAgentAliases {
  tools: ToolSet;
  names: ReadonlySet<string>;
}

/** Only when the run-agents server is on and the turn's selection takes it. */
export function shouldIncludeRunAgents(selection: MCPToolSelection, runAgentsConnected: boolean): boolean {
  if (!runAgentsConnected) return false;
  if (selection.mode === "all-enabled") return true;
  // Mode `none` falls through to false here.
  return selection.mode === "selected" && selection.serverIds.includes(RUN_AGENTS_SERVER_ID);
}

/** Narrows turn-local tools to the allow-list the selection holds for one server, when it holds one. */
export function filterAdditionalToolsForServer(tools: ToolSet, selection: MCPToolSelection, serverId: string): ToolSet {
  // Mode `none` removes nothing at this point; the alias builder has already turned it away
  // through `shouldIncludeRunAgents`.
  if (selection.mode === "none") return tools;
  // Only an own key counts, so a server id such as "constructor" cannot pick up an inherited
  // member. No list keeps every tool, while an empty list drops them all.
  const allowed = selection.toolAllowlists && Object.hasOwn(selection.toolAllowlists, serverId) ? selection.toolAllowlists[serverId] : undefined;
  if (!allowed) return tools;
  return Object.fromEntries(Object.entries(tools).filter(([name]) => allowed.includes(name)));
}

export function buildRunAgentToolsForChatTurn(
  selection: MCPToolSelection,
  options: {
    runAgentsConnected: boolean;
    agents: readonly Agent[];
    descriptionsByAgentId: ReadonlyMap<string, string>;
    runtimeContext: RunAgentRuntimeContext;
  },
): RunAgentAliases | undefined {
  if (!shouldIncludeRunAgents(selection, options.runAgentsConnected)) return undefined;
  const { runtimeContext } = options;
  const { tools } = createRunAgentTools({
    agents: options.agents,
    activeAgentId: runtimeContext.activeAgentId,
    descriptionsByAgentId: options.descriptionsByAgentId,
    // The call's fields are spread first, so the turn's own values win over any of the same name.
    execute: (call) =>
      runAgent(
        {
          ...call,
          activeAgentId: runtimeContext.activeAgentId,
          assistantMessageId: runtimeContext.assistantMessageId,
          conversationId: runtimeContext.conversationId,
          runAgentLimiter: runtimeContext.runAgentLimiter,
          abortSignal: runtimeContext.abortSignal,
        },
        { resolveModelConfig: runtimeContext.resolveModelConfig },
      ),
  });
  const kept = filterAdditionalToolsForServer(tools, selection, RUN_AGENTS_SERVER_ID);
  // The names are taken after the filter, so a tool that was dropped is not listed either.
  return { tools: kept, names: new Set(Object.keys(kept)) };
}
