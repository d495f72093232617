import { omitUndefinedFields, type AssistantOutputSummary } from "../../../shared/assistant-output/index.js";
import { field, textField } from "./fields.js";
import { normalizedUsage } from "./usage.js";

/**
 * From the library's end event. Its `usage` is only the last step's; the reply's own usage is the
 * total over all steps, so that is preferred and `usage` serves only when no total is given.
 */
export function normalizeAssistantSummary(event: unknown): AssistantOutputSummary | undefined {
  const totalUsage = field(event, "totalUsage");
  const summary = omitUndefinedFields<AssistantOutputSummary>({
    finishReason: textField(event, "finishReason"),
    usage: normalizedUsage(totalUsage === undefined ? field(event, "usage") : totalUsage),
  });
  return Object.keys(summary).length > 0 ? summary : undefined;
}
