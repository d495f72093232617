import { createHash } from "node:crypto";
import type { Agent } from "../../../shared/index.js";
import { normalizeSingleLine } from "./single-line.js";

/**
 * Stored rows outlive the process, so this text must stay the same from one version to the next:
 * a change would make every stored description look stale at once.
 */
export function buildAgentRoutingSourceHash(agent: Pick<Agent, "name" | "instruction" | "modelSelection">, capabilitySummary: string): string {
  const source = JSON.stringify({
    name: normalizeSingleLine(agent.name),
    instruction: normalizeSingleLine(agent.instruction),
    modelSelection: agent.modelSelection,
    capabilitySummary: normalizeSingleLine(capabilitySummary),
  });
  return createHash("sha256").update(source, "utf8").digest("hex");
}
