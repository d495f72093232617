import type { AssistantOutput } from "../../../shared/index.js";

export interface AssistantUsageSummary {
  stepCount: number;
  inputTokens: number;
  outputTokens: number;
  /** Only when at least one step reported a cost. */
  costUsd?: number;
}

export function summarizeAssistantUsage(output: AssistantOutput | undefined): AssistantUsageSummary {
  if (!output) return { stepCount: 0, inputTokens: 0, outputTokens: 0 };
  let inputTokens = 0;
  let outputTokens = 0;
  let costUsd: number | undefined;
  for (const { diagnostics } of output.steps) {
    inputTokens += diagnostics?.usage?.inputTokens ?? 0;
    outputTokens += diagnostics?.usage?.outputTokens ?? 0;
    if (diagnostics?.costUsd !== undefined) costUsd = (costUsd ?? 0) + diagnostics.costUsd;
  }
  // The provider's own total is the better figure, but only for the counts it gives.
  const summary = output.summary?.usage;
  return {
    stepCount: output.steps.length,
    inputTokens: summary?.inputTokens ?? inputTokens,
    outputTokens: summary?.outputTokens ?? outputTokens,
    ...(costUsd === undefined ? {} : { costUsd }),
  };
}

// One formatter for every pair: `toLocaleString` builds a new one per call, which a long conversation pays thousands of times.
const formatCount = new Intl.NumberFormat().format;

const formatCost = (costUsd: number) => `$${costUsd.toFixed(costUsd < 0.01 ? 6 : 4)}`;

/** "$0.0123 • 1,234→567 tokens • 3 steps", or none when nothing was counted. */
export function formatUsageLine({ stepCount, inputTokens, outputTokens, costUsd }: AssistantUsageSummary): string | undefined {
  const steps = stepCount > 1 ? ` • ${stepCount} steps` : "";
  const tokens = `${formatCount(inputTokens)}→${formatCount(outputTokens)} tokens${steps}`;
  if (costUsd !== undefined) return `${formatCost(costUsd)} • ${tokens}`;
  return inputTokens + outputTokens > 0 ? tokens : undefined;
}
