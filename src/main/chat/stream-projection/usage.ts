/*
 * Copies the token counts of a library usage value into the flat usage record, leaving out those
 * that are not finite and non-negative, and returns nothing when none is left.
 */
import type { AssistantUsage } from "../../../shared/assistant-output/index.js";
import { field, finiteNonNegative } from "./fields.js";

/** Providers report NaN, negative or missing counts; only the counts the record can hold survive. */
export function normalizedUsage(value: unknown): AssistantUsage | undefined {
  // A missing detail record reads as undefined, and so do the counts inside it.
  const inputDetails = field(value, "inputTokenDetails");
  const outputDetails = field(value, "outputTokenDetails");
  const counts: ReadonlyArray<[keyof AssistantUsage, unknown]> = [
    ["inputTokens", field(value, "inputTokens")],
    ["outputTokens", field(value, "outputTokens")],
    ["totalTokens", field(value, "totalTokens")],
    ["cacheReadTokens", field(inputDetails, "cacheReadTokens")],
    ["cacheWriteTokens", field(inputDetails, "cacheWriteTokens")],
    ["reasoningTokens", field(outputDetails, "reasoningTokens")],
  ];
  const usage: AssistantUsage = {};
  for (const [key, count] of counts) {
    const amount = finiteNonNegative(count);
    // Compared with undefined because 0 is a valid count and must be kept.
    if (amount !== undefined) usage[key] = amount;
  }
  return Object.keys(usage).length > 0 ? usage : undefined;
}
