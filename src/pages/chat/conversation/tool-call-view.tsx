/*
 * Draws one tool call of a reply as a row that folds open. The header button shows the formatted
 * tool name, the arguments once there is an input, and a mark for pending or failed calls. The
 * body mounts its details at the first opening and keeps them mounted from then on, while the
 * `open` class follows each click. Values pass through `formatToolValue` before they reach the
 * JSON view.
 */
import { Wrench } from "lucide-react";
import { memo, useState, type ReactNode } from "react";
import type { AssistantToolCall, ToolCallStatus } from "../../../shared/index.js";
import { Tooltip } from "../../foundation/index.js";
import { ToolArgTags } from "./tool-arg-tags.js";
import { ToolCallJsonView } from "./tool-call-json-view.js";
import { formatToolName, formatToolValue } from "./tool-names.js";
import "./tool-call.css";

const PENDING: ReadonlySet<ToolCallStatus> = new Set(["input-streaming", "input-available"]);
/**
 * A status found in neither this set nor `PENDING` gets no mark at all, so a new status stays
 * unmarked until it is added to one of them.
 */
const FAILED: ReadonlySet<ToolCallStatus> = new Set(["output-error", "output-denied"]);

function StatusMark({ status }: { status: ToolCallStatus }) {
  if (PENDING.has(status)) return <span className="rs-tool-pending">…</span>;
  if (FAILED.has(status)) return <span className="rs-tool-failed">✕</span>;
  return null;
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="rs-tool-section">
      <div className="rs-tool-section-label">{label}</div>
      {children}
    </section>
  );
}

/**
 * Input and output are compared with `undefined`, so a result of null, false, 0 or an empty string
 * still gets its section; an empty error text does not. The error is put through `JSON.stringify`
 * so that the view receives a valid JSON string, whereas a string input or output is handed over
 * as it stands.
 */
function ToolCallDetails({ call }: { call: AssistantToolCall }) {
  return (
    <>
      {call.input !== undefined ? (
        <Section label="Input">
          <ToolCallJsonView json={formatToolValue(call.input)} role="input" />
        </Section>
      ) : null}
      {call.output !== undefined ? (
        <Section label="Output">
          <ToolCallJsonView json={formatToolValue(call.output)} role="output" />
        </Section>
      ) : null}
      {call.errorText ? (
        <Section label="Error">
          <ToolCallJsonView json={JSON.stringify(call.errorText)} role="output" />
        </Section>
      ) : null}
    </>
  );
}

/**
 * Because of `memo`, a parent's render redraws this row only when `call` is another object; a call
 * mutated in place would not show its new status.
 */
export const ToolCallView = memo(function ToolCallView({ call }: { call: AssistantToolCall }) {
  const [open, setOpen] = useState(false);
  // Results may be large JSON: nothing of them is built before the first opening.
  const [opened, setOpened] = useState(false);
  const toggle = () => {
    setOpened(true);
    setOpen(!open);
  };
  return (
    <div className={`rs-tool-call ${call.status}${open ? " open" : ""}`}>
      <button type="button" className="rs-tool-header" aria-expanded={open} onClick={toggle}>
        <Wrench size={13} className="rs-tool-icon" />
        <Tooltip label="Tool" content={call.toolName} className="rs-tool-name">
          {formatToolName(call.toolName)}
        </Tooltip>
        {call.input !== undefined ? <ToolArgTags input={call.input} /> : null}
        <StatusMark status={call.status} />
      </button>
      <div className="rs-tool-body">
        <div className="rs-tool-body-inner">{opened ? <ToolCallDetails call={call} /> : null}</div>
      </div>
    </div>
  );
});
