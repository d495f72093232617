import { JsonValue } from "./json-tree.js";
import { parseJsonOrNull, unwrapToolResult } from "./json-values.js";
import "./tool-call-json-view.css";

export interface ToolCallJsonViewProps {
  json: string;
  role: "input" | "output";
}

/** A tool's input, output or error as a bounded tree; text that is no JSON shows as it is. */
export function ToolCallJsonView({ json, role }: ToolCallJsonViewProps) {
  const parsed = parseJsonOrNull(json);
  if (parsed === null) return <pre className="tool-json tool-json-raw">{json}</pre>;
  return (
    <div className="tool-json">
      <JsonValue value={role === "output" ? unwrapToolResult(parsed) : parsed} depth={0} />
    </div>
  );
}
