import { openai } from "@ai-sdk/openai";
import type { ToolSet } from "ai";
import { normalizeMCPToolSelection, type MCPToolSelection } from "../../../shared/index.js";
import type { ModelConfig } from "../../providers/index.js";
import { getMCPManager } from "../mcp/index.js";

export const OPENAI_CODEX_DEFAULT_INSTRUCTIONS =
  "You are Codex, an AI coding assistant. Provide accurate, concise, and practical help. Respond in the same language as the user input.";

type ProviderOptions = Record<string, Record<string, string | boolean>>;

export interface TextStreamOptions {
  instructions?: string;
  providerOptions: ProviderOptions;
}

// "kimi" as a whole segment of the id: kimi-k2-preview and Kimi-Latest, not kimi2 or moonshot-8k.
const KIMI_MODEL = /(?:^|[-_/])kimi(?:$|[-_.])/i;

export function buildTextStreamProviderOptions(config: ModelConfig, systemPrompt: string | undefined): TextStreamOptions {
  const providerOptions: ProviderOptions = {};
  const isMoonshot = config.provider === "MoonshotGlobal" || config.provider === "MoonshotCN";
  if (isMoonshot && KIMI_MODEL.test(config.model)) providerOptions.moonshotai = { reasoningHistory: "interleaved" };
  if (config.provider !== "OpenAICodex") return { instructions: systemPrompt, providerOptions };
  // The Codex backend takes its instructions in the request's own field and keeps no responses.
  providerOptions.openai = { instructions: systemPrompt?.trim() || OPENAI_CODEX_DEFAULT_INSTRUCTIONS, store: false };
  return { providerOptions };
}

export type ToolLookup = (selection: MCPToolSelection) => ToolSet;

/** Server tools, then the call's own tools, then Codex's hosted search; a later name wins. */
export function buildTools(
  config: ModelConfig,
  selection: unknown,
  additionalTools: ToolSet | undefined,
  getAllTools: ToolLookup = (normalized) => getMCPManager().getAllTools(normalized),
): ToolSet | undefined {
  const tools: ToolSet = { ...getAllTools(normalizeMCPToolSelection(selection)), ...additionalTools };
  // The adapter package carries its own copy of the tool types; the value is an ordinary tool.
  if (config.provider === "OpenAICodex") tools.web_search = openai.tools.webSearch({ externalWebAccess: false }) as ToolSet[string];
  return Object.keys(tools).length > 0 ? tools : undefined;
}
