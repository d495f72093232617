/*
 * Turns one part into its React element according to its type. Dropping blank text, grouping tool
 * runs and counting sources are left to drawParts, which passes in the index and number used here.
 */
import type { ReactNode } from "react";
import type { AssistantOutputPart } from "../../../shared/index.js";
import { MarkdownContent } from "../../foundation/index.js";
import { GeneratedImage } from "./generated-image.js";
import { ReasoningBlock } from "./reasoning-block.js";
import { SourceLine } from "./source-line.js";
import { ToolCallView } from "./tool-call-view.js";

/** One part of a step; `sourceNumber` counts the step's shown sources up to this one. */
export function renderResponsePart(part: AssistantOutputPart, index: number, isGenerating: boolean, sourceNumber: number): ReactNode {
  switch (part.type) {
    case "source":
      return <SourceLine key={`source-${part.id}-${index}`} part={part} number={sourceNumber} />;
    case "reasoning":
      return <ReasoningBlock key={`reasoning-${index}`} text={part.text} isGenerating={isGenerating} />;
    case "tool":
      // Keyed by the call's own id, so the view keeps its state if the call's index shifts.
      return <ToolCallView key={part.call.toolCallId} call={part.call} />;
    case "file":
      // The same test as in isVisiblePart, so an unfiltered file draws nothing here either.
      if (part.fileName === "" || !part.mediaType.startsWith("image/")) return null;
      return <GeneratedImage key={`file-${index}`} part={part} position={index + 1} />;
    case "text":
      return (
        <div key={`text-${index}`} className="rs-text markdown-body">
          <MarkdownContent content={part.text} />
        </div>
      );
  }
}
