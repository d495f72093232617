/*
 * Connects the chat window's keyboard actions to what carries them out. Some keys run callbacks
 * handed in through the bindings, while others go straight to the chat store, the conversation
 * store, the window API or the scroll module. The flags and the turn count in the bindings switch
 * off keys that would have nothing to act on.
 */
import { useActionHotkey, useHotkey, windowKey } from "../../foundation/index.js";
import { scrollToAdjacentPair } from "../scroll/index.js";
import { useChatStore, useConversationStore } from "../state/index.js";
import type { ChatActions } from "./use-chat-actions.js";

export interface QuickChatBindings extends ChatActions {
  /**
   * Gates the favorite toggle and the branch map.
   */
  hasTitle: boolean;
  historyOpen: boolean;
  userTurns: number;
  newChat(): void;
  deleteConversation(): void;
  regenerateTitle(): void;
  toggleBranchMap(): void;
  togglePalette(): void;
}

/** The chat-level keys; the buttons bind their own through their key combos. */
export function useQuickChatHotkeys(bindings: QuickChatBindings): void {
  // Holds the getter, not a snapshot: each key press reads the store as it is then, and the hook
  // does not subscribe to it.
  const chat = useChatStore.getState;
  useActionHotkey("window_dismiss_chat_window", () => api.window.dismiss());
  useActionHotkey("conversation_new_chat", bindings.newChat);
  useHotkey(windowKey("chat_new_chat_alias"), bindings.newChat, { name: "Hidden / New Chat (Alt)" });
  useHotkey(windowKey("chat_load_older_alias"), () => chat().navigateConversation("older"), { name: "Hidden / Load Older Conversation" });
  useHotkey(windowKey("chat_load_newer_alias"), () => chat().navigateConversation("newer"), { name: "Hidden / Load Newer Conversation" });
  useActionHotkey("conversation_load_older", () => chat().navigateConversation("older"));
  useActionHotkey("conversation_load_newer", () => chat().navigateConversation("newer"));
  useActionHotkey("favorite_load_older", () => chat().navigateFavoriteConversation("older"));
  useActionHotkey("favorite_load_newer", () => chat().navigateFavoriteConversation("newer"));
  // While the history dialog is open, the key is its highlighted row's.
  useActionHotkey("favorite_toggle_item", () => void useConversationStore.getState().toggleFavorite(chat().conversationId), {
    enabled: bindings.hasTitle && !bindings.historyOpen,
  });
  useActionHotkey("conversation_delete", bindings.deleteConversation);
  useActionHotkey("conversation_capture_image", bindings.captureWindowAsImage);
  useActionHotkey("conversation_regenerate_title", bindings.regenerateTitle);
  useActionHotkey("conversation_toggle_branch_map", bindings.toggleBranchMap, { enabled: bindings.hasTitle });
  useActionHotkey("message_regenerate_response", bindings.retryLastGeneration);
  // With pair tops at -500, -120 and 300 px from the container's top, "prev" goes to -120, the
  // start of the pair being read, and "next" to 300.
  useActionHotkey("message_navigate_prev_user", () => scrollToAdjacentPair("prev"), { enabled: bindings.userTurns > 1 });
  useActionHotkey("message_navigate_next_user", () => scrollToAdjacentPair("next"), { enabled: bindings.userTurns > 1 });
  useActionHotkey("command_palette_toggle", bindings.togglePalette);
}
