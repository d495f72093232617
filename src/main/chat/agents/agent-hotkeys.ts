/*
 * Brings registered hotkeys in line with a changed agent list. Both lists are reduced to the
 * agents that have a hotkey, then compared by id: ids that dropped out are unregistered, and new
 * or differing ones are registered.
 */
import type { Agent } from "../../../shared/index.js";
import { agentNeedsSelectedText } from "../../../shared/index.js";
import type { AgentRuntimeHooks } from "./runtime-hooks.js";

export type AgentHotkeyRegistry = Pick<AgentRuntimeHooks, "registerDynamicHotkey" | "unregisterDynamicHotkey">;

type HotkeyAgent = Agent & { globalHotkey: string };

/**
 * Touches only the hotkeys whose registration would differ: re-registering every agent on each
 * save would briefly leave unchanged hotkeys unbound.
 */
export function rebuildAgentHotkeys(
  previous: readonly Agent[],
  next: readonly Agent[],
  registry: AgentHotkeyRegistry,
): void {
  const before = hotkeyAgentsById(previous);
  const after = hotkeyAgentsById(next);
  // Removals come first, so an accelerator passing from a dropped agent to another is given up
  // before it is registered again.
  for (const id of before.keys()) {
    if (!after.has(id)) registry.unregisterDynamicHotkey(id);
  }
  for (const [id, agent] of after) {
    const old = before.get(id);
    // A changed accelerator leads to a register call under the same id, with no unregister call
    // before it.
    if (old !== undefined && registersAlike(old, agent)) continue;
    registry.registerDynamicHotkey(agent.globalHotkey, id, {
      agentId: id,
      agentName: agent.name,
      needsSelectedText: agentNeedsSelectedText(agent.prompt),
    });
  }
}

function hotkeyAgentsById(agents: readonly Agent[]): Map<string, HotkeyAgent> {
  const byId = new Map<string, HotkeyAgent>();
  for (const agent of agents) {
    if (hasHotkey(agent)) byId.set(agent.id, agent);
  }
  return byId;
}

function hasHotkey(agent: Agent): agent is HotkeyAgent {
  return typeof agent.globalHotkey === "string" && agent.globalHotkey.trim() !== "";
}

/**
 * Must cover whatever the register call passes on. An instruction edit is not part of that and
 * leaves the hotkey alone.
 */
function registersAlike(old: HotkeyAgent, agent: HotkeyAgent): boolean {
  return (
    old.globalHotkey === agent.globalHotkey &&
    old.name === agent.name &&
    agentNeedsSelectedText(old.prompt) === agentNeedsSelectedText(agent.prompt)
  );
}
