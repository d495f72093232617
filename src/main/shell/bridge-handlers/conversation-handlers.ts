/*
 * Lets pages list, search, read and change the stored conversations. Deleting, toggling a
 * favourite and patching branch orders push the outcome to the requesting window, so that it can
 * update its view. Arguments arrive untyped, so ids are turned into text first.
 */
import { BridgeRequestChannel, ConversationUpdateChannel, type BranchOrdersPatch } from "../../../shared/index.js";
import { generateConversationMetadataForId } from "../../chat/conversation-metadata/index.js";
import { deleteConversationWithMessages, getConversationsDB, isConversationSearchRequest, searchConversationHistory } from "../../store/index.js";
import { pushToRequester, type HandlerContext } from "./handler-context.js";

export function registerConversationHandlers({ registrar, shell }: HandlerContext): void {
  registrar.request(BridgeRequestChannel.CONVERSATIONS_LIST, () => getConversationsDB().list());
  // A malformed search gets an empty list, just as a refused sender does, so the page has a list
  // to show in both cases.
  registrar.request(
    BridgeRequestChannel.CONVERSATIONS_SEARCH,
    (_sender, request) => (isConversationSearchRequest(request) ? searchConversationHistory(request.query, { limit: request.limit }) : []),
    { refused: () => [] },
  );
  registrar.request(BridgeRequestChannel.CONVERSATIONS_GET, (_sender, id) => getConversationsDB().get(String(id)));
  registrar.request(BridgeRequestChannel.CONVERSATIONS_TOUCH, (_sender, id, createdAt, lastUpdatedAt) =>
    getConversationsDB().touch(String(id), Number(createdAt), Number(lastUpdatedAt)),
  );
  registrar.request(BridgeRequestChannel.CONVERSATIONS_DELETE, async (sender, id) => {
    // Awaited before the push: if deleting fails, the page is not told that the conversation is
    // gone.
    await deleteConversationWithMessages(String(id));
    pushToRequester(shell, sender, ConversationUpdateChannel.DELETED, String(id));
  });
  registrar.request(BridgeRequestChannel.CONVERSATIONS_TOGGLE_FAVORITE, (sender, id) => {
    const conversations = getConversationsDB();
    conversations.toggleFavorite(String(id));
    // Read again after the toggle, so the push carries the stored state. An id without a
    // conversation pushes nothing.
    const conversation = conversations.get(String(id));
    if (conversation) pushToRequester(shell, sender, ConversationUpdateChannel.UPDATED, conversation);
  });
  registrar.request(BridgeRequestChannel.CONVERSATIONS_PATCH_BRANCH_ORDERS, (sender, id, patch) => {
    // A missing or null patch is handed on as an empty one.
    const conversation = getConversationsDB().patchBranchOrders(String(id), (patch ?? {}) as BranchOrdersPatch);
    if (conversation) pushToRequester(shell, sender, ConversationUpdateChannel.UPDATED, conversation);
  });
  registrar.request(BridgeRequestChannel.CONVERSATIONS_GENERATE_METADATA, (_sender, id) => {
    // Runs in the background; the request is answered without waiting for the metadata.
    void generateConversationMetadataForId(String(id));
  });
}
