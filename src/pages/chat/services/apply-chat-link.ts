import type { ChatLinkRequest } from "../../../shared/index.js";
import { toast, useModelsStore, useSettingsStore } from "../../foundation/index.js";
import { useChatServiceStore, useChatStore, useUserInputStore } from "../state/index.js";

/** Selects the agent the link names; false when no single agent has that name. */
function selectNamedAgent(agentName: string): boolean {
  const settings = useSettingsStore.getState();
  const named = settings.agents.filter((agent) => agent.name === agentName);
  if (named.length === 1) {
    settings.setSelectedAgentId(named[0]!.id);
    return true;
  }
  toast.error(
    named.length === 0
      ? `Agent not found: ${agentName === "" ? "(empty name)" : agentName}. Choose an agent before sending.`
      : `Multiple agents named ${agentName}. Choose an agent before sending.`,
  );
  return false;
}

/** A new chat holding the link's prompt, with its agent, sent at once when the link asks. */
export async function applyChatLink(link: ChatLinkRequest): Promise<void> {
  useChatStore.getState().startNewChat();
  const input = useUserInputStore.getState();
  input.setCurrentInput(link.prompt);
  if (link.agentName !== undefined && !selectNamedAgent(link.agentName)) return;
  if (!link.send) return;

  const agent = useSettingsStore.getState().getSelectedAgent();
  const model = agent && useModelsStore.getState().resolveModel(agent.modelSelection);
  if (!agent || !model) {
    toast.error(`Current model not available: ${agent?.modelSelection ?? ""}`);
    return;
  }
  // Whoever made the link chose its text; its placeholders must not pull in this user's clipboard.
  const submitting = useChatServiceStore
    .getState()
    .submitUserMessage(model.globalId, agent.instruction, { role: "user", content: link.prompt, attachments: [] }, { keepPlaceholders: true });
  input.addToHistory(link.prompt);
  input.resetCurrentInput();
  await submitting;
}
