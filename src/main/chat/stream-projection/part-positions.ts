import { textField } from "./fields.js";

export interface PositionedPart {
  part: unknown;
  /** The part's kind, or undefined when it has none. */
  type: string | undefined;
  stepIndex: number;
  partIndex: number;
}

const STEP_START = "step-start";

/**
 * The library opens every step with a step-start marker; parts before the first marker (which
 * it never sends, but a snapshot may hold) belong to the first step.
 */
export function* positionedParts(parts: readonly unknown[]): Generator<PositionedPart> {
  let stepIndex = 0;
  let partIndex = 0;
  let seenStepStart = false;
  for (const part of parts) {
    const type = textField(part, "type");
    if (type === STEP_START) {
      if (seenStepStart) {
        stepIndex += 1;
        partIndex = 0;
      }
      seenStepStart = true;
      continue;
    }
    yield { part, type, stepIndex, partIndex };
    partIndex += 1;
  }
}

export function announcedStepCount(parts: readonly unknown[]): number {
  const stepStarts = parts.filter((part) => textField(part, "type") === STEP_START).length;
  return stepStarts > 0 ? stepStarts : Math.min(parts.length, 1);
}
