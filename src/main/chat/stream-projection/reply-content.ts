import { textField } from "./fields.js";
import { positionedParts } from "./part-positions.js";
import { isToolPartType } from "./tool-call.js";

/** Whether a snapshot says anything: a text or reasoning that is not empty, or any tool call, file or source. */
export function holdsReply(parts: readonly unknown[]): boolean {
  for (const { part, type } of positionedParts(parts)) {
    if (type === "text" || type === "reasoning") {
      if (textField(part, "text")) return true;
    } else if (type === "file" || type === "source-url" || (type !== undefined && isToolPartType(type))) {
      return true;
    }
  }
  return false;
}
