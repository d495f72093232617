import { agentNeedsSelectedText, type Agent } from "../../../shared/index.js";
import { colorTag, useSettingsStore } from "../../foundation/index.js";

/**
 * Registers the recorded combo as the agent's global hotkey before storing it, so that a combo the
 * system refuses is never stored; the host keeps the agent's earlier hotkey then. The empty combo
 * (the recorder's Remove) always clears the field, whatever the host answers.
 */
export async function bindAgentHotkey(combo: string, agent: Agent): Promise<void> {
  const { updateAgent } = useSettingsStore.getState();
  if (combo === "") {
    try {
      if (!(await api.unregisterDynamicHotkey(agent.id))) console.warn(colorTag("Hotkey not found or failed to unregister:"), agent.id);
    } catch (error) {
      console.error(colorTag("Error unregistering hotkey:"), agent.id, error);
    }
    updateAgent(agent.id, { globalHotkey: undefined });
    return;
  }
  const params = { agentId: agent.id, agentName: agent.name, needsSelectedText: agentNeedsSelectedText(agent.prompt) };
  let registered = false;
  try {
    registered = await api.registerDynamicHotkey(combo, agent.id, params);
  } catch (error) {
    console.error(colorTag("Failed to bind hotkey:"), combo, agent.id, error);
    return;
  }
  if (registered) updateAgent(agent.id, { globalHotkey: combo });
  else console.error(colorTag("Failed to bind hotkey:"), combo, agent.id);
}
