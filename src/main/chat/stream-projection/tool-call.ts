import { toAssistantJsonValue, type AssistantToolCall } from "../../../shared/assistant-output/index.js";
import { shortenToCodeUnits } from "../../../shared/index.js";
import { field, textField } from "./fields.js";
import { toolStatus } from "./tool-status.js";

const STATIC_TOOL_PREFIX = "tool-";
/**
 * A failed call's error text, and a refused call's arguments, may hold a whole malformed stream
 * line of a megabyte or more; the tool view needs only their beginning.
 */
export const MAX_FAILED_CALL_TEXT_LENGTH = 2000;

export function isToolPartType(type: string): boolean {
  return type === "dynamic-tool" || type.startsWith(STATIC_TOOL_PREFIX);
}

/**
 * The stored form of a tool part of either kind, or nothing when it lacks a call id or a tool
 * name: the record refuses such a call, and one refused call would make every write fail.
 * Inputs and outputs are kept only as JSON, since tools may return dates, class instances or NaN.
 */
export function projectTool(part: unknown): AssistantToolCall | undefined {
  const toolCallId = textField(part, "toolCallId");
  const toolName = toolNameOf(part);
  if (!toolCallId || !toolName) return undefined;
  const status = toolStatus(field(part, "state"), approvalFlag(part));
  const call: AssistantToolCall = { toolCallId, toolName, status };
  const input = toAssistantJsonValue(field(part, "input") ?? refusedInput(part));
  if (input !== undefined) call.input = input;
  const output = toAssistantJsonValue(field(part, "output"));
  if (output !== undefined) call.output = output;
  const errorText = textField(part, "errorText");
  if (status === "output-error" && errorText !== undefined) call.errorText = shortenToCodeUnits(errorText, MAX_FAILED_CALL_TEXT_LENGTH);
  return call;
}

/**
 * A call refused before it ran (an unknown tool, arguments its schema refuses) keeps the model's
 * arguments only as the raw input: parsed when they were JSON, else the text as sent.
 */
function refusedInput(part: unknown): unknown {
  const raw = field(part, "rawInput");
  return typeof raw === "string" ? shortenToCodeUnits(raw, MAX_FAILED_CALL_TEXT_LENGTH) : raw;
}

/** A static tool is named by its key in the tool set, which the library puts in the part's type. */
function toolNameOf(part: unknown): string | undefined {
  const type = textField(part, "type");
  if (type === "dynamic-tool") return textField(part, "toolName");
  return type?.startsWith(STATIC_TOOL_PREFIX) ? type.slice(STATIC_TOOL_PREFIX.length) : undefined;
}

function approvalFlag(part: unknown): boolean | undefined {
  const approved = field(field(part, "approval"), "approved");
  return typeof approved === "boolean" ? approved : undefined;
}
