/*
 * Draws the line that names a reply's model: a waiting or canceled note for those states,
 * otherwise the compact model name, wrapped in a tooltip when usage or the full model id is known.
 * The early returns run in order, so a submitted reply that already has steps goes on to the name.
 */
import { formatModelNameCompact, type Message } from "../../../shared/index.js";
import { Tooltip } from "../../foundation/index.js";
import { formatUsageLine, summarizeAssistantUsage } from "./assistant-usage.js";
import { TextShimmer } from "./text-shimmer.js";

export interface ModelTagProps {
  assistant: Message | undefined;
  hasSteps: boolean;
}

/** Who answered, with what it cost in its tooltip; or where the reply stands when there is nothing yet. */
export function ModelTag({ assistant, hasSteps }: ModelTagProps) {
  // A missing reply counts as submitted, so a question without one shows the waiting note.
  const status = assistant?.status ?? "submitted";
  if (status === "submitted" && !hasSteps) return <span className="model-tag model-tag--waiting">(waiting for response...)</span>;
  if (status === "aborted") return <span className="model-tag model-tag--canceled">(generation canceled)</span>;
  const usage = formatUsageLine(summarizeAssistantUsage(assistant?.assistantOutput));
  // Dropping empty entries leaves zero to two lines; with zero there is no tooltip.
  const lines = [usage, assistant?.model].filter((line): line is string => Boolean(line));
  const name = <TextShimmer text={assistant?.model ? formatModelNameCompact(assistant.model) : ""} active={status === "generating"} className="model-tag" />;
  if (lines.length === 0) return name;
  return (
    <Tooltip
      priority={1}
      position="top span-left"
      content={
        <span className="model-tag-details">
          {lines.map((line, index) => (
            <span key={index}>{line}</span>
          ))}
        </span>
      }
    >
      {name}
    </Tooltip>
  );
}
