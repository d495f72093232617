import { isPlainRecord } from "../../../shared/index.js";

/** The number a window command is acknowledged with, or null when the payload has none. */
export function getCommandId(payload: unknown): number | null {
  if (!isPlainRecord(payload)) return null;
  const { commandId } = payload;
  return typeof commandId === "number" && Number.isInteger(commandId) ? commandId : null;
}
