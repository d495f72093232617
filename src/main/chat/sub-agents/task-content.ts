import type { RunAgentAliasInput } from "../../../shared/index.js";

/** The child sees one user message; the context gets its own labelled block only when there is one. */
export function buildTaskContent({ task, context }: Pick<RunAgentAliasInput, "task" | "context">): string {
  const trimmedTask = task.trim();
  const trimmedContext = context?.trim() ?? "";
  if (trimmedContext === "") return trimmedTask;
  return `Task:\n${trimmedTask}\n\nContext:\n${trimmedContext}`;
}
