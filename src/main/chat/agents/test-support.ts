/*
 * Builds the setting in which the agent tools are tested and a way to call them as a model does.
 * The manager and the MCP manager refer to each other: the manager's hooks read the server configs
 * and states, and the manage-agents server builds its tools around the manager. Side effects land
 * in arrays and a counter that the harness exposes. callAsModel runs one scripted model step, so
 * input checks and error conversion are the library's own.
 */
import { generateText, stepCountIs, type ToolSet } from "ai";
import { MockLanguageModelV3 } from "ai/test";
import type { Agent, ModelDetail } from "../../../shared/index.js";
import { DEFAULT_BUILTIN_TOOL_FACTORIES, MCPManager } from "../mcp/index.js";
import { AgentManager } from "./agent-manager.js";
import { createManageAgentsTools } from "./manage-agents-tools.js";
import type { AgentHotkeyParams } from "./runtime-hooks.js";

/**
 * Selections are matched on globalId, so the plain id "gpt-5" resolves to nothing. One model
 * leaves out isImageOnly and the other sets it, which covers both forms.
 */
export const LISTED_MODELS: ModelDetail[] = [
  { id: "gpt-5", globalId: "OpenAI | gpt-5", provider: "OpenAI", created: 0, owned_by: "openai", name: "GPT-5" },
  {
    id: "flux-pro",
    globalId: "AIGateway | flux-pro",
    provider: "AIGateway",
    created: 0,
    owned_by: "bfl",
    name: "FLUX Pro",
    isImageOnly: true,
  },
];

/**
 * The first element tells the two kinds of call apart, and one shared list keeps the order between
 * them.
 */
export type HotkeyCall = ["register", string, string, AgentHotkeyParams] | ["unregister", string];

export interface AgentHarness {
  manager: AgentManager;
  mcp: MCPManager;
  tools: ReturnType<typeof createManageAgentsTools>;
  hotkeyCalls: HotkeyCall[];
  reconciled: [previous: Agent[], next: Agent[]][];
  readonly pushes: number;
}

const quietLog = { info: () => {}, warn: () => {}, error: () => {} };

/**
 * An agent manager over the real settings store, the real MCP manager (whose manage-agents server
 * serves the tools under test) and a fixed model list; its side effects are recorded.
 */
export function createAgentHarness(): AgentHarness {
  let idCount = 0;
  let pushes = 0;
  const hotkeyCalls: HotkeyCall[] = [];
  const reconciled: [Agent[], Agent[]][] = [];
  const mcp = new MCPManager({
    log: quietLog,
    builtinTools: {
      ...DEFAULT_BUILTIN_TOOL_FACTORIES,
      // The factory names manager before its declaration below has run. That works only while the
      // factory is not called until then; an earlier call would throw a ReferenceError.
      __builtin_manage_agents__: () => createManageAgentsTools({ agentManager: manager }),
    },
  });
  // No settings are passed, so the default store functions apply and tests can look at the same
  // store with getSetting.
  const manager: AgentManager = new AgentManager({
    randomId: () => `agent-${++idCount}`,
    hooks: {
      listModels: () => LISTED_MODELS,
      resolveModel: (selection) => LISTED_MODELS.find((model) => model.globalId === selection),
      listMCPConfigs: () => mcp.listConfigs(),
      listMCPServerStates: () => mcp.getStates(),
      // Copies are recorded, so a later change to either array cannot alter what was noted.
      reconcileAgents: (previous, next) => reconciled.push([[...previous], [...next]]),
      pushSettingsSnapshot: () => (pushes += 1),
      registerDynamicHotkey: (accelerator, id, params) => hotkeyCalls.push(["register", accelerator, id, params]),
      unregisterDynamicHotkey: (id) => hotkeyCalls.push(["unregister", id]),
    },
  });
  return {
    manager,
    mcp,
    tools: createManageAgentsTools({ agentManager: manager }),
    hotkeyCalls,
    reconciled,
    // A getter reads the counter at each access; a plain property would stay at the 0 it had when
    // the harness was built.
    get pushes() {
      return pushes;
    },
  };
}

/** What the model reads back after one call of a tool: the library's JSON or error-text output. */
export async function callAsModel(tools: ToolSet, toolName: string, input: unknown): Promise<unknown> {
  const model = new MockLanguageModelV3({
    // Whatever the prompt says, the answer is one tool call, with the input serialised as a real
    // model would send it.
    doGenerate: async () => ({
      content: [{ type: "tool-call", toolCallId: "call-1", toolName, input: JSON.stringify(input) }],
      finishReason: { unified: "tool-calls", raw: undefined },
      usage: {
        inputTokens: { total: 1, noCache: 1, cacheRead: undefined, cacheWrite: undefined },
        outputTokens: { total: 1, text: 1, reasoning: undefined },
      },
      warnings: [],
    }),
  });
  // The tool still runs within the single allowed step. Without the limit the model would be asked
  // again and would repeat the same call.
  const result = await generateText({ model, prompt: "Manage the agents.", tools, stopWhen: stepCountIs(1) });
  const toolMessage = result.response.messages.find((message) => message.role === "tool");
  const part = toolMessage?.content.find((item) => item.type === "tool-result");
  if (part === undefined) throw new Error(`No result for ${toolName}`);
  return part.output;
}
