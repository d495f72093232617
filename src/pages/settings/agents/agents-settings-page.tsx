/*
 * Lists the agents and lets the user create, edit, delete and reorder them. The settings store
 * owns the agents; the page holds only what the dialog needs, and both the New Agent button and a
 * row's click open that same dialog. Saving or deleting calls a store action and then closes the
 * dialog, and the list redraws from the store. Dragging is handled by useAgentDrag, which calls
 * the store's reorder action with two row indexes.
 */
import { Plus } from "lucide-react";
import { useState } from "react";
import type { Agent } from "../../../shared/index.js";
import { AgentEditDialog, HotkeyButton, HotkeyCombo, useModelsStore, useSettingsStore, windowKey, type AgentFormValues } from "../../foundation/index.js";
import { AgentRow } from "./agent-row.js";
import "./agents-settings.css";
import { formatAgentModelLabel } from "./format-agent-model-label.js";
import { useAgentDrag } from "./use-agent-drag.js";

function Header({ onNewAgent }: { onNewAgent(): void }) {
  return (
    <div className="agents-header">
      <p className="agents-intro">
        Configure model and prompt combos as agents, then switch between them on the fly.
        <br />
        Drag to reorder. Use <HotkeyCombo keyCombo="Tab" /> or type <HotkeyCombo keyCombo="/" /> in chat for quick switch.
      </p>
      <HotkeyButton keyCombo={windowKey("agent_new")} title="New Agent" onClick={onNewAgent}>
        <Plus size={14} aria-hidden />
        New Agent
      </HotkeyButton>
    </div>
  );
}

export function AgentsSettingsPage() {
  const agents = useSettingsStore((state) => state.agents);
  const reorderAgents = useSettingsStore((state) => state.reorderAgents);
  const resolveModel = useModelsStore((state) => state.resolveModel);
  // The labels are read through resolveModel; subscribing to the lists redraws them when models change.
  useModelsStore((state) => state.models);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [creating, setCreating] = useState(false);
  // Goes together with the creating flag: null with creating true means a new agent, an agent with
  // creating false means an edit.
  const [editingAgent, setEditingAgent] = useState<Agent | null>(null);
  // dropTarget is a row index, or -1 when no row is under a drag, which matches none of the rows.
  const { dropTarget, rowHandlers, onListDragLeave } = useAgentDrag(reorderAgents);

  const openDialog = (agent: Agent | null) => {
    setCreating(agent === null);
    setEditingAgent(agent);
    setDialogOpen(true);
  };
  const changeOpen = (open: boolean) => {
    setDialogOpen(open);
    // Opening leaves the other two fields alone, since openDialog has just set them. Closing
    // resets both, so the next dialog does not start from the earlier agent.
    if (open) return;
    setCreating(false);
    setEditingAgent(null);
  };
  const save = (values: AgentFormValues) => {
    // The actions are fetched at the time of the call, so the page needs no subscription to them.
    const { addAgent, updateAgent } = useSettingsStore.getState();
    if (!creating && editingAgent) updateAgent(editingAgent.id, values);
    else addAgent(values);
    // Closes through changeOpen rather than setDialogOpen, so that the agent being edited is
    // cleared as well.
    changeOpen(false);
  };
  const remove = (agentId: string) => {
    useSettingsStore.getState().deleteAgent(agentId);
    changeOpen(false);
  };

  return (
    <div className="agents-settings-page">
      <Header onNewAgent={() => openDialog(null)} />
      <AgentEditDialog
        open={dialogOpen}
        agent={editingAgent}
        isCreating={creating}
        onRequestOpenChange={changeOpen}
        onSave={save}
        onDelete={remove}
        className="agents-edit-dialog"
      />
      <div className="agents-list" onDragLeave={onListDragLeave}>
        {agents.length === 0 ? (
          <div className="agents-empty">No agents configured. Create with the New Agent button.</div>
        ) : (
          <div className="agents-list-header">
            <span />
            <span>Name</span>
            <span>Global Hotkey</span>
          </div>
        )}
        {agents.map((agent, index) => (
          <AgentRow
            key={agent.id}
            agent={agent}
            modelLabel={formatAgentModelLabel(agent.modelSelection, resolveModel)}
            isDropTarget={dropTarget === index}
            drag={rowHandlers(index)}
            onOpen={() => openDialog(agent)}
          />
        ))}
      </div>
    </div>
  );
}
