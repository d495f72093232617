/*
 * Adds another reply beside an existing one instead of replacing it. The question is found through
 * the reply's parent path, a new placeholder is stored under that question, and generation is
 * started for the placeholder. A missing precondition ends the call before anything is stored.
 */
import { colorTag, toast, useModelsStore, useSettingsStore } from "../../foundation/index.js";
import { useChatStore } from "./chat-store.js";
import { useConversationStore } from "./conversation-store.js";
import { childPathOf, parentIdFromPath } from "./message-helpers.js";
import { useMessageStore } from "./message-store.js";
import { buildChatStartRequest } from "./turn-start-request.js";

/** A new reply to the question of a cached reply, with the current agent, outside the queue. */
export async function regenerateMessage(messageId: number): Promise<void> {
  const messages = useMessageStore.getState();
  const reply = messages.getMessage(messageId);
  // An id that is not cached gives undefined here and is turned away like a user message.
  if (reply?.role !== "assistant") return;
  const agent = useSettingsStore.getState().getSelectedAgent();
  if (!agent) return;
  const model = useModelsStore.getState().resolveModel(agent.modelSelection);
  if (!model) {
    toast.error(`Current model not available: ${agent.modelSelection}`);
    return;
  }
  const parentId = parentIdFromPath(reply.parentPath);
  const question = parentId === null ? undefined : messages.getMessage(parentId);
  if (question?.role !== "user") return;

  const { conversationId } = question;
  const placeholder = await api.messages.upsert({
    conversationId,
    parentPath: childPathOf(question),
    role: "assistant",
    status: "submitted",
    model: model.id,
    agentId: agent.id,
  });
  if (!placeholder) return;
  useMessageStore.getState().upsertMessage(placeholder);
  // Not awaited: generation starts without waiting for the branch order to be updated.
  void useConversationStore.getState().promoteBranchPath(conversationId, placeholder.parentPath, placeholder.id);
  const chat = useChatStore.getState();
  // Set before the request, so the conversation counts as busy while `start` is pending; the catch
  // takes it back.
  chat.setConversationGenerating(conversationId, true);
  try {
    const request = { agent, modelGlobalId: model.globalId, placeholderId: placeholder.id, conversationId, systemPrompt: agent.instruction ?? "" };
    await api.ai.start(buildChatStartRequest(request));
  } catch (error) {
    console.error(colorTag("IPC start failed:"), error);
    chat.setConversationGenerating(conversationId, false);
    // The placeholder stays in the conversation and carries the error, so the failed attempt
    // remains visible.
    chat.updateMessage(placeholder.id, { status: "error", statusMessage: "Failed to start generation" });
  }
}
