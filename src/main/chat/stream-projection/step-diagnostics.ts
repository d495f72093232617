/*
 * Reduces a step-end event of the library to the diagnostics the record stores, paired with the
 * number of the step they belong to. Fields are read one by one as unknown values, so a malformed
 * field is dropped alone; only an unusable step number discards the event.
 */
import {
  MAX_STEP_WARNINGS,
  omitUndefinedFields,
  type AssistantStepDiagnostics,
} from "../../../shared/assistant-output/index.js";
import { findCostUsd } from "./cost.js";
import { field, textField } from "./fields.js";
import { normalizedUsage } from "./usage.js";
import { normalizedWarning } from "./warning-text.js";

export interface NumberedStepDiagnostics {
  /**
   * Counted from 0; `StepList` looks diagnostics up by this number as an array index.
   */
  stepNumber: number;
  diagnostics: AssistantStepDiagnostics;
}

/** From a step-end event of the library; nothing when the event does not say which step it ends. */
export function normalizeStepDiagnostics(event: unknown): NumberedStepDiagnostics | undefined {
  const stepNumber = field(event, "stepNumber");
  if (typeof stepNumber !== "number" || !Number.isInteger(stepNumber) || stepNumber < 0) return undefined;
  const model = field(event, "model");
  const diagnostics: AssistantStepDiagnostics = {
    providerId: textField(model, "provider"),
    modelId: textField(model, "modelId"),
    responseId: textField(field(event, "response"), "id"),
    finishReason: textField(event, "finishReason"),
    usage: normalizedUsage(field(event, "usage")),
    costUsd: findCostUsd(event),
    warnings: stepWarnings(field(event, "warnings")),
  };
  // Removes the keys whose value was absent or unusable, so they are missing from the record, not
  // present as undefined.
  return { stepNumber, diagnostics: omitUndefinedFields(diagnostics) };
}

function stepWarnings(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  // Slices before converting, so warnings past the limit cost no work.
  return value.slice(0, MAX_STEP_WARNINGS).map(normalizedWarning);
}
