/*
 * Lets pages read a conversation's messages, store one and delete a leaf response. Besides the
 * returned value, successful writes are pushed to the requesting window. A deletion can take its
 * conversation along, so it reports on the conversation too.
 */
import { BridgeRequestChannel, ConversationUpdateChannel, MessageUpdateChannel, isPlainRecord } from "../../../shared/index.js";
import { deleteLeafResponseMessage, getConversationsDB, getMessagesDB } from "../../store/index.js";
import { pushToRequester, type HandlerContext } from "./handler-context.js";

/** Pages may still hold an attachment's inline data; it never reaches a row. */
function withoutInlineData(record: unknown): unknown {
  // Anything without attachments, even a value that is no record, passes unchanged; judging it is
  // left to the store.
  if (!isPlainRecord(record) || !Array.isArray(record.attachments) || record.attachments.length === 0) return record;
  const attachments = record.attachments.map((attachment) => {
    if (!isPlainRecord(attachment)) return attachment;
    // Copies every field but base64: { name: "a.png", base64: "…" } becomes { name: "a.png" }.
    const { base64: _inline, ...rest } = attachment;
    return rest;
  });
  return { ...record, attachments };
}

export function registerMessageHandlers({ registrar, shell }: HandlerContext): void {
  registrar.request(BridgeRequestChannel.MESSAGES_GET_BY_CONVERSATION, (_sender, id) => getMessagesDB().getByConversation(String(id)));
  registrar.request(BridgeRequestChannel.MESSAGES_UPSERT, (sender, record) => {
    const stored = getMessagesDB().upsertRenderer(withoutInlineData(record));
    if (stored) pushToRequester(shell, sender, MessageUpdateChannel.UPDATED, stored);
    return stored;
  });
  registrar.request(BridgeRequestChannel.MESSAGES_DELETE_LEAF_RESPONSE, async (sender, id) => {
    const result = await deleteLeafResponseMessage(Number(id));
    // A refused deletion goes back to the page as it is, without a push.
    if (!result.ok) return result;
    pushToRequester(shell, sender, MessageUpdateChannel.DELETED, { conversationId: result.conversationId, messageIds: result.deletedMessageIds });
    if (result.deletedConversationId !== undefined) {
      pushToRequester(shell, sender, ConversationUpdateChannel.DELETED, result.deletedConversationId);
    } else {
      // The conversation still exists, so it is read after the deletion and pushed in its new
      // state.
      const conversation = getConversationsDB().get(result.conversationId);
      if (conversation) pushToRequester(shell, sender, ConversationUpdateChannel.UPDATED, conversation);
    }
    return result;
  });
}
