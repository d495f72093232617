/*
 * Turns raw tool names and values into the text shown for tool calls.
 */
import type { AssistantJsonValue, AssistantToolCall } from "../../../shared/index.js";

/** files__read_file → "Read file"; run_agent__writer__x1 → "Writer"; fetch_url → "Fetch url". */
export function formatToolName(rawName: string): string {
  let name = rawName;
  // For run_agent__writer__x1 the first cut leaves "writer__x1" and the second leaves "writer".
  // The second search must run on the shortened name, or it would find the first separator again.
  const server = name.indexOf("__");
  if (server !== -1) name = name.slice(server + 2);
  const suffix = name.indexOf("__");
  if (suffix !== -1) name = name.slice(0, suffix);
  name = name.replaceAll("_", " ");
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** search, search, fetch_url → "2 Search, Fetch url". */
export function summarizeToolNames(calls: readonly Pick<AssistantToolCall, "toolName">[]): string {
  // Only neighbours with the same formatted name merge: search, fetch_url, search stays three
  // entries, which keeps the order of the calls readable.
  const runs: { name: string; count: number }[] = [];
  for (const call of calls) {
    const name = formatToolName(call.toolName);
    const last = runs.at(-1);
    if (last?.name === name) last.count++;
    else runs.push({ name, count: 1 });
  }
  return runs.map(({ name, count }) => (count > 1 ? `${count} ${name}` : name)).join(", ");
}

/**
 * A string is returned without quotes or escapes, so the result is not necessarily valid JSON.
 */
export function formatToolValue(value: AssistantJsonValue): string {
  return typeof value === "string" ? value : JSON.stringify(value, null, 2);
}
