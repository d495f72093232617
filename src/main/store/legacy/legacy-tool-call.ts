import {
  toAssistantJsonValue,
  type AssistantJsonValue,
  type AssistantToolCall,
  type ToolCallStatus,
} from "../../../shared/assistant-output/index.js";
import { isLegacyRecord, isNonEmptyText, type LegacyRecord } from "./legacy-record.js";

const FAILED_TOOL_CALL_TEXT = "Tool call failed";

/**
 * Old rows kept tool arguments and results either as JSON text or already
 * structured; text that is not JSON was a plain result and stays text.
 */
export function parseLegacyJson(value: unknown): AssistantJsonValue | undefined {
  if (typeof value !== "string") return toAssistantJsonValue(value);
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return value;
  }
  return toAssistantJsonValue(parsed);
}

/** `index` is the call's position in its list; it names calls that were stored without an id. */
export function legacyToolCall(value: unknown, index: number): AssistantToolCall | undefined {
  if (!isLegacyRecord(value)) return undefined;
  const input = legacyToolInput(value);
  const output = Object.hasOwn(value, "output") ? parseLegacyJson(value.output) : undefined;
  const status = legacyToolStatus(value.status, input, output);
  return {
    toolCallId: isNonEmptyText(value.toolCallId) ? value.toolCallId : `legacy-tool-${index}`,
    toolName: isNonEmptyText(value.toolName) ? value.toolName : "unknown",
    status,
    ...(input === undefined ? {} : { input }),
    ...(output === undefined ? {} : { output }),
    ...(status === "output-error" ? { errorText: legacyErrorText(value) } : {}),
  };
}

function legacyToolInput(record: LegacyRecord): AssistantJsonValue | undefined {
  const source = record.input ?? record.argsText;
  return source === undefined || source === null ? undefined : parseLegacyJson(source);
}

function legacyToolStatus(
  oldStatus: unknown,
  input: AssistantJsonValue | undefined,
  output: AssistantJsonValue | undefined,
): ToolCallStatus {
  if (oldStatus === "error") return "output-error";
  if (output !== undefined || oldStatus === "done") return "output-available";
  return input === undefined ? "input-streaming" : "input-available";
}

function legacyErrorText(record: LegacyRecord): string {
  if (typeof record.errorText === "string") return record.errorText;
  if (typeof record.output === "string") return record.output;
  return FAILED_TOOL_CALL_TEXT;
}
