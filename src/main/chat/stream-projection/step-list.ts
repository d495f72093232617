/*
 * Collects the parts and warnings of one projection by step index and merges them at the end with
 * the diagnostics gathered from step-end events. Drafts are created on demand, so callers may add
 * to a step in any order; `toSteps` comes last.
 */
import {
  MAX_STEP_WARNINGS,
  type AssistantOutputPart,
  type AssistantOutputStep,
  type AssistantStepDiagnostics,
} from "../../../shared/assistant-output/index.js";
import { cutWarning } from "./warning-text.js";

interface StepDraft {
  parts: AssistantOutputPart[];
  warnings: string[];
}

/** The steps of one projection, growing as the walk reaches them. */
export class StepList {
  /**
   * Position equals step index. The list only grows and has no gaps.
   */
  readonly #drafts: StepDraft[] = [];
  readonly #diagnostics: ReadonlyMap<number, AssistantStepDiagnostics>;

  constructor(diagnostics: ReadonlyMap<number, AssistantStepDiagnostics>) {
    this.#diagnostics = diagnostics;
  }

  reach(count: number): void {
    while (this.#drafts.length < count) this.#drafts.push({ parts: [], warnings: [] });
  }

  addParts(stepIndex: number, parts: readonly AssistantOutputPart[]): void {
    this.#draft(stepIndex).parts.push(...parts);
  }

  addWarning(stepIndex: number, warning: string): void {
    this.#draft(stepIndex).warnings.push(cutWarning(warning));
  }

  /** Steps announced only by their diagnostics are listed too, empty until their parts arrive. */
  toSteps(): AssistantOutputStep[] {
    // The -1 covers an empty map, giving a count of 0. With diagnostics for steps 0 and 2 the
    // count is 3, and step 1 is listed empty.
    this.reach(Math.max(-1, ...this.#diagnostics.keys()) + 1);
    return this.#drafts.map((draft, index) => toStep(draft, this.#diagnostics.get(index)));
  }

  #draft(stepIndex: number): StepDraft {
    this.reach(stepIndex + 1);
    return this.#drafts[stepIndex]!;
  }
}

function toStep(draft: StepDraft, stored: AssistantStepDiagnostics | undefined): AssistantOutputStep {
  // Provider warnings come first, so at the limit it is the projection's own that are cut off.
  const warnings = [...(stored?.warnings ?? []), ...draft.warnings].slice(0, MAX_STEP_WARNINGS);
  if (stored === undefined && warnings.length === 0) return { parts: draft.parts };
  // Copied because the stored diagnostics serve later passes too; writing the merged warnings into
  // them would add the same ones again each time.
  const diagnostics: AssistantStepDiagnostics = { ...stored };
  if (warnings.length > 0) diagnostics.warnings = warnings;
  else delete diagnostics.warnings;
  return { parts: draft.parts, diagnostics };
}
