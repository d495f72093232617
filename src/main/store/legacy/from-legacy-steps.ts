import {
  MAX_STEP_WARNINGS,
  MAX_WARNING_LENGTH as CODEC_MAX_WARNING_LENGTH,
  type AssistantOutput,
  type AssistantOutputStep,
  type AssistantStepDiagnostics,
  type AssistantUsage,
} from "../../../shared/assistant-output/index.js";
import { legacyAggregateParts, legacyOrderedParts } from "./legacy-parts.js";
import { isLegacyRecord, legacyField, type LegacyRecord } from "./legacy-record.js";

/** The codec's limits; old rows had none, so longer lists are cut rather than refused. */
export const MAX_WARNINGS_PER_STEP = MAX_STEP_WARNINGS;
export const MAX_WARNING_LENGTH = CODEC_MAX_WARNING_LENGTH;

const LEGACY_USAGE_FIELDS = ["inputTokens", "outputTokens", "totalTokens"] as const;

/**
 * Reads whatever an old step list holds as an output, passing over what it
 * cannot read. The result still has to go through `decodeAssistantOutput`.
 */
export function fromLegacyResponseSteps(steps: unknown, content: string): AssistantOutput {
  if (!Array.isArray(steps)) {
    // Rows without a step list only ever had their visible text.
    return { version: 1, steps: content ? [{ parts: [{ type: "text", text: content }] }] : [] };
  }
  return { version: 1, steps: steps.filter(isLegacyRecord).map(legacyStep) };
}

function legacyStep(step: LegacyRecord): AssistantOutputStep {
  // Any own `parts` key marks the ordered form, even one that holds no list.
  const parts = Object.hasOwn(step, "parts") ? legacyOrderedParts(step) : legacyAggregateParts(step);
  const diagnostics = legacyDiagnostics(step);
  return diagnostics ? { parts, diagnostics } : { parts };
}

export function legacyDiagnostics(step: LegacyRecord): AssistantStepDiagnostics | undefined {
  const meta: LegacyRecord = isLegacyRecord(step.responseMeta) ? step.responseMeta : {};
  const usage = legacyUsage(meta.usage);
  const costUsd = legacyField(legacyField(meta.usage, "raw"), "cost");
  const warnings = legacyWarnings(step.warnings);
  const diagnostics: AssistantStepDiagnostics = {
    ...(typeof meta.modelId === "string" ? { modelId: meta.modelId } : {}),
    ...(typeof meta.id === "string" ? { responseId: meta.id } : {}),
    ...(typeof meta.finishReason === "string" ? { finishReason: meta.finishReason } : {}),
    ...(usage ? { usage } : {}),
    ...(isCount(costUsd) ? { costUsd } : {}),
    ...(warnings.length > 0 ? { warnings } : {}),
  };
  return Object.keys(diagnostics).length > 0 ? diagnostics : undefined;
}

function legacyUsage(value: unknown): AssistantUsage | undefined {
  const usage: AssistantUsage = {};
  for (const field of LEGACY_USAGE_FIELDS) {
    const count = legacyField(value, field);
    if (isCount(count)) usage[field] = count;
  }
  return Object.keys(usage).length > 0 ? usage : undefined;
}

function legacyWarnings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((warning): warning is string => typeof warning === "string")
    .slice(0, MAX_WARNINGS_PER_STEP)
    .map((warning) => warning.slice(0, MAX_WARNING_LENGTH));
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}
