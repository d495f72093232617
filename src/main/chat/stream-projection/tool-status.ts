import type { ToolCallStatus } from "../../../shared/assistant-output/index.js";

/**
 * A pending approval request is stored as a call waiting for its result; a refused approval as a
 * denied call, whichever way the library marks the refusal.
 */
export function toolStatus(state: unknown, approved: boolean | undefined): ToolCallStatus {
  switch (state) {
    case "input-streaming":
    case "output-available":
    case "output-error":
    case "output-denied":
      return state;
    case "approval-responded":
      return approved === false ? "output-denied" : "input-available";
    default:
      return "input-available";
  }
}
