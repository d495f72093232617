import type { AssistantOutputPart, AssistantOutputStep } from "../../../shared/index.js";

const isBlank = (text: string) => text.trim() === "";

/** Whether a part is drawn at all: blank texts and files that are no pictures are left out. */
export function isVisiblePart(part: AssistantOutputPart): boolean {
  switch (part.type) {
    case "text":
    case "reasoning":
      return !isBlank(part.text);
    case "file":
      return part.fileName !== "" && part.mediaType.startsWith("image/");
    default:
      return true;
  }
}

const isTool = (part: AssistantOutputPart | undefined) => part?.type === "tool";

function trailingToolRunStart(parts: readonly AssistantOutputPart[]): number {
  let start = parts.length;
  while (start > 0 && isTool(parts[start - 1])) start--;
  return start;
}

/**
 * Each step with its visible parts only, and a run of tool calls that a model split across steps
 * moved into the step where it continues, so that it draws as one group. Emptied steps stay.
 */
export function normalizeResponseSteps(steps: readonly AssistantOutputStep[]): AssistantOutputStep[] {
  const result = steps.map((step) => ({ ...step, parts: step.parts.filter(isVisiblePart) }));
  for (let index = 1; index < result.length; index++) {
    const current = result[index]!;
    if (!isTool(current.parts[0])) continue;
    const earlier = result.slice(0, index).findLast((step) => step.parts.length > 0);
    if (!earlier || !isTool(earlier.parts.at(-1))) continue;
    const start = trailingToolRunStart(earlier.parts);
    current.parts = [...earlier.parts.slice(start), ...current.parts];
    earlier.parts = earlier.parts.slice(0, start);
  }
  return result;
}
