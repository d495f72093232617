/*
 * Draws one agent as a list row with a drag grip, its name and model label, and a recorder for its
 * global hotkey. The parent supplies the drag handlers, which are spread on the root element, so
 * the whole row can be dragged and dropped on, not just the grip. A recorded combo goes straight
 * to bindAgentHotkey, without passing through the parent.
 */
import { GripVertical, Sparkles, UserRound } from "lucide-react";
import type { Agent } from "../../../shared/index.js";
import { HotkeyRecorder, InfoTip, Tooltip } from "../../foundation/index.js";
import { AgentPromptHint } from "./agent-prompt-hint.js";
import { bindAgentHotkey } from "./bind-agent-hotkey.js";
import type { AgentRowDragHandlers } from "./use-agent-drag.js";

export interface AgentRowProps {
  agent: Agent;
  modelLabel: string;
  isDropTarget: boolean;
  drag: AgentRowDragHandlers;
  /**
   * Wired to the name cell alone, so clicks on the recorder or the grip do not open the agent.
   */
  onOpen(): void;
}

export function AgentRow({ agent, modelLabel, isDropTarget, drag, onOpen }: AgentRowProps) {
  return (
    <div className={isDropTarget ? "agent-row is-drop-target" : "agent-row"} data-agent-id={agent.id} {...drag}>
      <div className="agent-drag-cell">
        <Tooltip content="Drag to reorder" className="agent-drag-handle">
          <GripVertical size={14} />
        </Tooltip>
      </div>
      <div className="agent-name-cell" onClick={onOpen}>
        <InfoTip icon={agent.isBuiltin ? <Sparkles size={14} className="agent-kind-icon" /> : <UserRound size={14} className="agent-kind-icon" />}>
          {agent.isBuiltin ? "Builtin Agent" : "Custom Agent"}
        </InfoTip>
        <span className="agent-name">{agent.name}</span>
        {/* Cut at its start: the end of a model label tells models apart. */}
        <span className="agent-model-label">
          <bdi>{modelLabel}</bdi>
        </span>
      </div>
      <div className="agent-hotkey-cell">
        <HotkeyRecorder value={agent.globalHotkey ?? ""} onChange={(combo) => void bindAgentHotkey(combo, agent)} />
        {agent.prompt ? <AgentPromptHint prompt={agent.prompt} /> : null}
      </div>
    </div>
  );
}
