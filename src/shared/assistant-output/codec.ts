import { z } from "zod";
import { hasSafeObjectGraph, isAssistantJsonValue, omitUndefinedFields } from "./json-value.js";
import { TOOL_CALL_STATUSES, type AssistantJsonValue, type AssistantOutput } from "./types.js";

export const MAX_STEP_WARNINGS = 20;
/** In UTF-16 code units. */
export const MAX_WARNING_LENGTH = 500;

const text = z.string();
const nonEmptyText = z.string().min(1);
// z.number() already refuses NaN and the infinities.
const amount = z.number().min(0);
// zod's max() on strings counts code points; the limit is in UTF-16 code units.
const warning = z.string().refine((value) => value.length <= MAX_WARNING_LENGTH);
// Passed through untouched here; the final copy rebuilds it key by key.
const jsonValue = z.custom<AssistantJsonValue>(isAssistantJsonValue);

const usageSchema = z.strictObject({
  inputTokens: amount.optional(),
  outputTokens: amount.optional(),
  totalTokens: amount.optional(),
  cacheReadTokens: amount.optional(),
  cacheWriteTokens: amount.optional(),
  reasoningTokens: amount.optional(),
});

const diagnosticsSchema = z.strictObject({
  providerId: text.optional(),
  modelId: text.optional(),
  responseId: text.optional(),
  finishReason: text.optional(),
  usage: usageSchema.optional(),
  costUsd: amount.optional(),
  warnings: z.array(warning).max(MAX_STEP_WARNINGS).optional(),
});

const toolCallSchema = z.strictObject({
  toolCallId: nonEmptyText,
  toolName: nonEmptyText,
  status: z.enum(TOOL_CALL_STATUSES),
  input: jsonValue.optional(),
  output: jsonValue.optional(),
  errorText: text.optional(),
});

// Generated files live in the attachment store; inline data URLs never belong here.
const storedFileName = nonEmptyText.refine((name) => !name.startsWith("data:"));

const partSchema = z.discriminatedUnion("type", [
  z.strictObject({ type: z.literal("text"), text }),
  z.strictObject({ type: z.literal("reasoning"), text }),
  z.strictObject({ type: z.literal("tool"), call: toolCallSchema }),
  z.strictObject({ type: z.literal("file"), mediaType: nonEmptyText, fileName: storedFileName }),
  z.strictObject({ type: z.literal("source"), id: text, url: text, title: text.optional() }),
]);

const stepSchema = z.strictObject({
  parts: z.array(partSchema),
  diagnostics: diagnosticsSchema.optional(),
});

const summarySchema = z.strictObject({
  finishReason: text.optional(),
  usage: usageSchema.optional(),
});

const assistantOutputSchema: z.ZodType<AssistantOutput> = z.strictObject({
  version: z.literal(1),
  steps: z.array(stepSchema),
  summary: summarySchema.optional(),
});

/**
 * The value as an `AssistantOutput` sharing nothing with the input, or
 * undefined when any part of it breaks the record's rules. Nothing is repaired.
 */
export function decodeAssistantOutput(value: unknown): AssistantOutput | undefined {
  try {
    if (!hasSafeObjectGraph(value)) return undefined;
    const parsed = assistantOutputSchema.safeParse(value);
    return parsed.success ? omitUndefinedFields(parsed.data) : undefined;
  } catch {
    // Extremely deep nesting exhausts the stack, and a getter may throw; callers only need a refusal.
    return undefined;
  }
}

export function createEmptyAssistantOutput(): AssistantOutput {
  return { version: 1, steps: [] };
}
