import { normalizeBuiltinMCPServerId } from "../mcp/index.js";
import { normalizeModelSelection, type ModelSelection } from "../models/index.js";
import { isPlainRecord, readOwnField, type PlainRecord } from "../plain-record.js";

/** A named preset: model, system prompt, tool servers, sampling settings and an optional hotkey prompt. */
export type Agent = {
  id: string;
  name: string;
  modelSelection: ModelSelection;
  /** The system prompt of the agent's turns. */
  instruction: string;
  /** Accelerator of the agent's global hotkey. */
  globalHotkey?: string;
  /** Sent when the hotkey fires; may hold "{SELECTED_TEXT}" and "{CLIPBOARD_TEXT}". */
  prompt?: string;
  isBuiltin?: boolean;
  /** Canonical server ids, no repeats, in order of first appearance. */
  enabledMcpServerIds: string[];
  temperature?: number;
  maxOutputTokens?: number;
  topP?: number;
  topK?: number;
};

/**
 * The agent list is stored JSON that pages also write. Fields of the wrong type are not carried
 * over: a required text becomes "" and an optional field is left out, so the rest of the host can
 * rely on the types.
 */
export function normalizeAgent(value: Readonly<PlainRecord>): Agent {
  const globalHotkey = readOwnField(value, "globalHotkey");
  const prompt = readOwnField(value, "prompt");
  const isBuiltin = readOwnField(value, "isBuiltin");
  return {
    id: readText(value, "id"),
    name: readText(value, "name"),
    modelSelection: normalizeModelSelection(readOwnField(value, "modelSelection")),
    instruction: readText(value, "instruction"),
    ...(typeof globalHotkey === "string" && { globalHotkey }),
    ...(typeof prompt === "string" && prompt.trim() !== "" && { prompt }),
    ...(typeof isBuiltin === "boolean" && { isBuiltin }),
    enabledMcpServerIds: normalizeServerIds(readOwnField(value, "enabledMcpServerIds")),
    ...readSamplingSettings(value),
  };
}

/** Elements that are not plain records are dropped: every reader of the list relies on `agent.id`. */
export function normalizeAgents(list: readonly unknown[]): Agent[] {
  return Array.from(list).filter(isPlainRecord).map(normalizeAgent);
}

function readText(record: Readonly<PlainRecord>, key: string): string {
  const value = readOwnField(record, key);
  return typeof value === "string" ? value : "";
}

const SAMPLING_SETTING_KEYS = ["temperature", "maxOutputTokens", "topP", "topK"] as const;

type SamplingSettings = Pick<Agent, (typeof SAMPLING_SETTING_KEYS)[number]>;

/** A text such as "0.5" is dropped too: model clients expect numbers. */
function readSamplingSettings(record: Readonly<PlainRecord>): SamplingSettings {
  const settings: SamplingSettings = {};
  for (const key of SAMPLING_SETTING_KEYS) {
    const value = readOwnField(record, key);
    if (typeof value === "number" && Number.isFinite(value)) settings[key] = value;
  }
  return settings;
}

/** Legacy ids are mapped before repeats are dropped, so a legacy id and its canonical twin collapse. */
function normalizeServerIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const serverIds = Array.from(value).filter((item): item is string => typeof item === "string");
  return [...new Set(serverIds.map(normalizeBuiltinMCPServerId))];
}
