/*
 * Deletes a reply through the chat store after a confirmation, provided the plan made from the
 * cached messages allows it.
 */
import { planLeafResponseDeletion, type Message } from "../../../shared/index.js";
import { colorTag, confirmAction } from "../../foundation/index.js";
import { EMPTY_MESSAGES, useChatStore, useMessageStore } from "../state/index.js";

/** Planned again against the whole cached conversation: the cell offered it from the laid-out messages. */
export async function deleteBranchResponse(message: Message): Promise<void> {
  const messages = useMessageStore.getState().messagesByConversation[message.conversationId] ?? EMPTY_MESSAGES;
  const plan = planLeafResponseDeletion(message, messages);
  if (!plan.ok) return;
  // A plan that takes more than one message is announced as a turn, otherwise as a response.
  if (!(await confirmAction(plan.deletedMessageIds.length > 1 ? "Delete this turn?" : "Delete this response?", { confirmLabel: "Delete" }))) return;
  // Not awaited, so the caller's promise settles before the deletion does, and a rejection is
  // logged instead of reaching the caller.
  useChatStore
    .getState()
    .deleteLeafResponse(message.id)
    .catch((error: unknown) => console.error(colorTag("Failed to delete response:"), error));
}
