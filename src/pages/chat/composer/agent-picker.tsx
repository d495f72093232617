/*
 * Turns agents into menu rows and a chosen row back into its agent.
 */
import type { Agent } from "../../../shared/index.js";
import { AgentMenu, type AgentMenuItem } from "./agent-menu.js";

const DESCRIPTION_CHARS = 320;

export interface AgentPickerProps {
  agents: readonly Agent[];
  selectedIndex: number;
  onHover(index: number): void;
  onSelect(agent: Agent): void;
}

/**
 * An instruction of 1000 characters is cut to its first 320; a shorter one is kept whole.
 */
function menuItemOf(agent: Agent): AgentMenuItem {
  return { id: agent.id, name: agent.name, description: agent.instruction.slice(0, DESCRIPTION_CHARS), hotkey: agent.globalHotkey, agent };
}

/**
 * Rows keep the order of agents, so an index means the same position in both lists.
 */
export function AgentPicker({ agents, selectedIndex, onHover, onSelect }: AgentPickerProps) {
  return <AgentMenu items={agents.map(menuItemOf)} selectedIndex={selectedIndex} onHover={onHover} onSelect={(item) => onSelect(item.agent)} />;
}
