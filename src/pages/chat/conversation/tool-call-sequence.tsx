/*
 * Draws several tool calls under one header button whose label summarizes their names. The button
 * only switches the open class: the calls stay mounted while closed, so their views keep their own
 * state, and hiding them is left to the styles.
 */
import { ChevronRight, Layers } from "lucide-react";
import { useState } from "react";
import type { AssistantToolCall } from "../../../shared/index.js";
import { Tooltip } from "../../foundation/index.js";
import { ToolCallView } from "./tool-call-view.js";
import { summarizeToolNames } from "./tool-names.js";
import "./tool-call.css";

/** A run of tool calls as one collapsible row, labelled by what the calls were. */
export function ToolCallSequence({ calls }: { calls: readonly AssistantToolCall[] }) {
  // Starts closed. drawParts keys the group by its first call, so this state survives when further
  // calls join the end of the run.
  const [open, setOpen] = useState(false);
  const label = summarizeToolNames(calls);
  return (
    <div className={open ? "rs-tool-sequence open" : "rs-tool-sequence"}>
      <button type="button" className="rs-tool-header" aria-expanded={open} onClick={() => setOpen(!open)}>
        <Layers size={13} className="rs-tool-icon" />
        <Tooltip label="Tools" content={label} className="rs-tool-name">
          {label}
        </Tooltip>
        <ChevronRight size={13} className="rs-tool-sequence-arrow" />
      </button>
      <div className="rs-tool-body rs-tool-sequence-body">
        <div className="rs-tool-body-inner">
          {calls.map((call) => (
            <ToolCallView key={call.toolCallId} call={call} />
          ))}
        </div>
      </div>
    </div>
  );
}
