import type { ModelMessage } from "ai";
import type { Message } from "../../../shared/index.js";
import { estimateModelMessageChars, normalizeHistoricalMessage, type HistoricalEntry } from "./history-entry.js";

/** Largest estimated history sent whole, and the bound of a compacted one. */
export const HISTORY_CHAR_BUDGET = 40_000;
/** The leading block grows until it holds at least this much: the start of a conversation sets its subject. */
const PREFIX_CHAR_TARGET = 8_000;

export interface HistoryAssemblyMeta {
  mode: "full-active-path" | "prefix-tail";
  normalizedMessageIds: number[];
  omittedMessageIds: number[];
  estimatedCharCount: number;
}

export interface HistoryRequest {
  messages: ModelMessage[];
  meta: HistoryAssemblyMeta;
}

interface SizedEntry {
  entry: HistoricalEntry;
  message: ModelMessage;
  chars: number;
}

export function buildHistoryRequest(branch: readonly Message[], leaveOut: ReadonlySet<number>): HistoryRequest {
  const entries = branch.filter((message) => !leaveOut.has(message.id)).map(normalizeHistoricalMessage);
  const sized = sizedEntries(entries);
  const total = sized.reduce((sum, { chars }) => sum + chars, 0);
  if (total > HISTORY_CHAR_BUDGET) return applyPrefixTailCompaction(entries);
  return {
    messages: sized.map(({ message }) => message),
    meta: {
      mode: "full-active-path",
      normalizedMessageIds: normalizedIds(sized),
      omittedMessageIds: [],
      estimatedCharCount: total,
    },
  };
}

/** The leading block, then the newest entries that still fit, skipping any too large to. */
export function applyPrefixTailCompaction(entries: readonly HistoricalEntry[]): HistoryRequest {
  const sized = sizedEntries(entries);
  const prefix = selectPrefixEntries(sized);
  const taken = new Set<SizedEntry>(prefix);
  let total = prefix.reduce((sum, { chars }) => sum + chars, 0);
  for (let index = sized.length - 1; index >= prefix.length; index -= 1) {
    const candidate = sized[index]!;
    if (total + candidate.chars > HISTORY_CHAR_BUDGET) continue;
    taken.add(candidate);
    total += candidate.chars;
  }
  const kept = sized.filter((entry) => taken.has(entry));
  return {
    messages: kept.map(({ message }) => message),
    meta: {
      mode: "prefix-tail",
      normalizedMessageIds: normalizedIds(kept),
      omittedMessageIds: sized.filter((entry) => !taken.has(entry)).map(({ entry }) => entry.messageId),
      estimatedCharCount: total,
    },
  };
}

/** Entries from the oldest on, up to and including the one that brings the total to the target. */
export function selectPrefixEntries<E extends { chars: number }>(sized: readonly E[]): E[] {
  const prefix: E[] = [];
  let total = 0;
  for (const entry of sized) {
    if (total >= PREFIX_CHAR_TARGET) break;
    prefix.push(entry);
    total += entry.chars;
  }
  return prefix;
}

function sizedEntries(entries: readonly HistoricalEntry[]): SizedEntry[] {
  return entries.flatMap((entry) =>
    entry.modelMessage ? [{ entry, message: entry.modelMessage, chars: estimateModelMessageChars(entry.modelMessage) }] : [],
  );
}

function normalizedIds(sized: readonly SizedEntry[]): number[] {
  return sized.filter(({ entry }) => entry.mode !== "verbatim").map(({ entry }) => entry.messageId);
}
