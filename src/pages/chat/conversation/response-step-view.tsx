/*
 * Draws one step of a reply. The parts are first filtered to those that may show, then walked in
 * order: two or more neighbouring tool calls become one ToolCallSequence, and the rest go through
 * renderResponsePart. Since filtering comes first, tool calls separated only by a blank text still
 * form one run.
 */
import { memo, type ReactNode } from "react";
import type { AssistantOutputPart, AssistantOutputStep, AssistantToolCall } from "../../../shared/index.js";
import { renderResponsePart } from "./render-response-part.js";
import { isVisiblePart } from "./response-steps.js";
import { ToolCallSequence } from "./tool-call-sequence.js";
import "./response-step.css";

export interface ResponseStepViewProps {
  step: AssistantOutputStep;
  isGenerating: boolean;
}

/** Sources show once the step is done: while it streams they would keep moving under the text. */
function shownParts(step: AssistantOutputStep, isGenerating: boolean): AssistantOutputPart[] {
  return step.parts.filter((part) => isVisiblePart(part) && !(isGenerating && part.type === "source"));
}

function drawParts(parts: readonly AssistantOutputPart[], isGenerating: boolean): ReactNode[] {
  const drawn: ReactNode[] = [];
  let sources = 0;
  for (let index = 0; index < parts.length; index++) {
    const part = parts[index]!;
    if (part.type === "tool") {
      const run: AssistantToolCall[] = [];
      // Collects calls from the current index until a part of another type or the end of the list.
      for (let next = parts[index]; next?.type === "tool"; next = parts[index + run.length]) run.push(next.call);
      if (run.length > 1) {
        drawn.push(<ToolCallSequence key={`run-${run[0]!.toolCallId}`} calls={run} />);
        // The loop adds the last step itself: a run of three starting at index 2 moves index to 4
        // here, then to 5.
        index += run.length - 1;
        continue;
      }
    }
    // Counted before drawing, so the first source gets number 1.
    if (part.type === "source") sources++;
    drawn.push(renderResponsePart(part, index, isGenerating, sources));
  }
  return drawn;
}

export const ResponseStepView = memo(function ResponseStepView({ step, isGenerating }: ResponseStepViewProps) {
  const parts = shownParts(step, isGenerating);
  // A generating step with nothing to show yet keeps an empty element; a finished one draws
  // nothing.
  if (parts.length === 0) return isGenerating ? <div className="rs-step rs-step-generating" /> : null;
  return <div className="rs-step">{drawParts(parts, isGenerating)}</div>;
});
