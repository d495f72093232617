import type { AssistantJsonValue } from "../../../shared/index.js";
import { isPlainObject } from "./json-values.js";

const tagValue = (value: AssistantJsonValue | undefined) => (typeof value === "string" ? value : JSON.stringify(value));

/** One tag per argument on a single line: what the tool was asked, readable without opening the call. */
export function ToolArgTags({ input }: { input: AssistantJsonValue }) {
  if (!isPlainObject(input)) return null;
  const entries = Object.entries(input);
  if (entries.length === 0) return null;
  return (
    <span className="rs-tool-args">
      {entries.map(([key, value]) => (
        <span key={key} className="rs-tool-arg">
          <span className="rs-tool-arg-key">{key}</span>
          <span className="rs-tool-arg-value">{tagValue(value)}</span>
        </span>
      ))}
    </span>
  );
}
