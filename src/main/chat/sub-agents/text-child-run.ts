import { BUILTIN_RUN_AGENTS_SERVER_ID, createSelectedMCPToolSelection, cutToCodeUnits } from "../../../shared/index.js";
import type { ModelRunRequest } from "../model-runs/index.js";
import type { ChildRun } from "./child-run.js";

export const TEXT_TIMEOUT_MS = 120_000;
export const TEXT_OUTPUT_SOFT_CAP = 20_000;

export type TextModelRun = (request: ModelRunRequest) => Promise<string>;

export interface TextChildAnswer {
  text: string;
  truncated: boolean;
}

/**
 * One bounded text run with the agent's own instruction, tools and sampling settings. A child
 * never gets run-agent tools, so one delegation cannot fan out into more.
 */
export async function runTextChild({ agent, config, taskContent, abortSignal }: ChildRun, executeText: TextModelRun): Promise<TextChildAnswer> {
  // A timer we clear ourselves, so that a finished child leaves nothing pending behind it.
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(), TEXT_TIMEOUT_MS);
  const { temperature, maxOutputTokens, topP, topK } = agent;
  try {
    const text = await executeText({
      resolvedConfig: config,
      messages: [{ role: "user", content: taskContent }],
      systemPrompt: agent.instruction,
      abortSignal: AbortSignal.any([abortSignal, limit.signal]),
      toolSelection: createSelectedMCPToolSelection(agent.enabledMcpServerIds.filter((id) => id !== BUILTIN_RUN_AGENTS_SERVER_ID)),
      generationOptions: { temperature, maxOutputTokens, topP, topK },
      throwOnError: true,
    });
    return capAnswer(text);
  } finally {
    clearTimeout(timer);
  }
}

/** The answer goes back into the parent's context, so a runaway child cannot flood it. */
function capAnswer(text: string): TextChildAnswer {
  if (text.length <= TEXT_OUTPUT_SOFT_CAP) return { text, truncated: false };
  return { text: cutToCodeUnits(text, TEXT_OUTPUT_SOFT_CAP), truncated: true };
}
