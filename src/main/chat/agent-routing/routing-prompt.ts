/*
 * Holds the fixed system prompt and builds the user prompt from which a model writes one routing
 * description. The source bundles the agent with its capability summary and hash, so the prompt
 * and the row stored later rest on the same input.
 */
import type { Agent } from "../../../shared/index.js";
import { normalizeSingleLine } from "./single-line.js";

export const AGENT_ROUTING_SYSTEM_PROMPT = [
  "You write concise routing descriptions for AI worker agents.",
  "",
  "Output ONLY valid JSON with this exact structure:",
  '{"description":"<single sentence>"}',
  "",
  "Rules:",
  "- Describe when the agent should be called and what kind of work it completes.",
  "- Mention the output shape only when it materially helps routing.",
  "- Prefer task semantics over implementation wording.",
  "- Do not mention the UI, hidden prompts, internal implementation, or tool plumbing.",
  '- Do not start with boilerplate like "Use this agent when...".',
  "- Keep the description concrete, compact, and specific.",
  "- No markdown, no explanation, no extra keys.",
  "",
  "/no_think",
].join("\n");

/** What one description is written from; the hash is the one the stored row will carry. */
export interface AgentRoutingSource {
  agent: Agent;
  capabilitySummary: string;
  sourceHash: string;
}

/**
 * Each label gets its own line, so free text is folded first: the name "Code\nhelper" gives "Agent
 * name: Code helper". A blank name or instruction gets a placeholder instead of an empty value.
 */
export function buildAgentRoutingPrompt({ agent, capabilitySummary, sourceHash }: AgentRoutingSource): string {
  return [
    `Agent name: ${normalizeSingleLine(agent.name) || "Unnamed agent"}`,
    `Model selection: ${agent.modelSelection}`,
    `Instruction: ${normalizeSingleLine(agent.instruction) || "(empty)"}`,
    `Capabilities: ${capabilitySummary}`,
    `Source hash: ${sourceHash}`,
  ].join("\n");
}
