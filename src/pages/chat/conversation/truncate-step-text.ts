import type { AssistantOutputPart, AssistantOutputStep } from "../../../shared/index.js";

/**
 * The step as far as its text is revealed: parts after the cut wait, so that a tool call does not
 * show before the text that precedes it.
 */
export function truncateStepText(step: AssistantOutputStep, budget: number): AssistantOutputStep {
  let remaining = Math.max(0, Math.floor(budget));
  const parts: AssistantOutputPart[] = [];
  for (const part of step.parts) {
    if (part.type !== "text") {
      parts.push(part);
      continue;
    }
    if (part.text.length <= remaining) {
      parts.push(part);
      remaining -= part.text.length;
      continue;
    }
    if (remaining > 0) parts.push({ ...part, text: part.text.slice(0, remaining) });
    break;
  }
  return { ...step, parts };
}
