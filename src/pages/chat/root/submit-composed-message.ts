import { colorTag, confirmAction, useModelsStore, useSettingsStore } from "../../foundation/index.js";
import type { ComposedMessage } from "../composer/index.js";
import { dispatchScrollToLatest } from "../scroll/index.js";
import { useChatServiceStore } from "../state/index.js";

/**
 * Answers at once whether the message was taken: the model check and its question are synchronous,
 * and the composer keeps its text and files when nothing is sent.
 */
export function submitComposedMessage(message: ComposedMessage): boolean {
  const agent = useSettingsStore.getState().getSelectedAgent();
  const model = agent && useModelsStore.getState().resolveModel(agent.modelSelection);
  if (!agent || !model) {
    void confirmAction("No AI model configured. Open AI Providers settings?").then((open) => open && api.openSettingsWindow("providers"));
    return false;
  }
  dispatchScrollToLatest();
  useChatServiceStore
    .getState()
    .submitUserMessage(model.globalId, agent.instruction, message)
    .catch((error: unknown) => console.error(colorTag("Failed to submit message:"), error));
  return true;
}
