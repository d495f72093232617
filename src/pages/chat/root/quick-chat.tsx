/*
 * Wires the chat panel together. The view reads the current conversation from the stores, derives
 * counts from its active path, and hands them with callbacks to the header, conversation,
 * composer, footer and overlays. Hotkeys and buttons share the toggles of the palette and the
 * branch map, so both ways in act on the same state. The history menu and branch map have their
 * open flags here, while the palette keeps its own inside usePopup. The helpers above the
 * component read the stores when they run, so they are not tied to a render.
 */
import { useCallback, useMemo, useState } from "react";
import { flushSync } from "react-dom";
import type { Agent } from "../../../shared/index.js";
import { colorTag, confirmAction, useFeatureFlag, useSettingsStore } from "../../foundation/index.js";
import { BranchMapDialog } from "../branch-map/index.js";
import { UserInput } from "../composer/index.js";
import { ChatHistoryMenu } from "../history/index.js";
import { CommandPalette, usePopup } from "../pickers/index.js";
import { scrollToPairByUserId } from "../scroll/index.js";
import { EMPTY_MESSAGES, focusComposerEditor, useActivePathMessages, useChatStore, useConversationStore, useMessageStore } from "../state/index.js";
import { countUserTurns, messageCountsOf } from "./message-counts.js";
import { ConversationView } from "./conversation-view.js";
import { QuickChatFooter } from "./quick-chat-footer.js";
import { QuickChatHeader } from "./quick-chat-header.js";
import { submitComposedMessage } from "./submit-composed-message.js";
import { useChatActions } from "./use-chat-actions.js";
import { useFocusReturn } from "./use-focus-return.js";
import { useQuickChatHotkeys } from "./use-quick-chat-hotkeys.js";
import "./quick-chat.css";

async function regenerateTitle(activePathLength: number): Promise<void> {
  if (activePathLength === 0) return;
  const chat = useChatStore.getState();
  // Kept from before the request, because generation may leave the title empty or at its default.
  const remembered = chat.title;
  try {
    await chat.generateConversationMetadata();
    // Read from the store again: chat is the state as it was before the wait, and its title would
    // still be the old one.
    const now = useChatStore.getState().title;
    // "Trip plan" comes back if generation ends in "Untitled Chat". With no earlier title there is
    // nothing better to restore, and the result stays.
    if ((now === "" || now === "Untitled Chat") && remembered !== "") chat.updateCurrentTitle(remembered);
  } catch (error) {
    console.error(colorTag("Failed to regenerate conversation metadata"), error);
    // A failure puts the earlier title back even if it was empty.
    chat.updateCurrentTitle(remembered);
  }
}

function newChat(): void {
  useChatStore.getState().startNewChat();
  focusComposerEditor();
}

async function deleteCurrentConversation(): Promise<void> {
  // Declining leaves the conversation and the focus as they are.
  if (!(await confirmAction("Delete current conversation?", { confirmLabel: "Delete" }))) return;
  // Not awaited, so the composer gets the focus without waiting for the deletion.
  void useConversationStore.getState().deleteConversationAndNavigate(useChatStore.getState().conversationId);
  focusComposerEditor();
}

/** The chat panel's one view. */
export function QuickChat() {
  const [historyOpen, setHistoryOpen] = useState(false);
  const [branchMapOpen, setBranchMapOpen] = useState(false);
  // The popup's own close serves as onSelect, so a pick closes the palette. The anchorElement must
  // be rendered, as the header does below: until the popup is in the page, open and toggle do
  // nothing.
  const palette = usePopup({ placement: "win-center", margin: "-30px 0 30px 0", content: ({ close }) => <CommandPalette onSelect={close} /> });

  const conversationId = useChatStore((state) => state.conversationId);
  const title = useChatStore((state) => state.title);
  const loadConversation = useChatStore((state) => state.loadConversation);
  const generatingConversationIds = useChatStore((state) => state.generatingConversationIds);
  // A conversation the store does not hold counts as not a favorite.
  const isFavorite = useConversationStore((state) => state.getConversation(conversationId)?.isFavorite ?? false);
  // The shared empty list matters: a new [] from the selector would look like a changed state at
  // every read and could render without end.
  const cached = useMessageStore((state) => state.messagesByConversation[conversationId] ?? EMPTY_MESSAGES);
  const activePath = useActivePathMessages(conversationId);
  const newInput = useFeatureFlag("new-input");
  const actions = useChatActions();

  // Compares the active path with all cached messages: 4 on the path and 9 cached gives hidden
  // branches, while 2 or fewer in both gives undefined and no button.
  const counts = useMemo(() => messageCountsOf(activePath, cached), [activePath, cached]);
  const userTurns = useMemo(() => countUserTurns(activePath), [activePath]);
  const hasTitle = title !== "";
  // Flips the state React holds at that moment, so the callback needs no dependencies and keeps
  // its identity.
  const toggleHistory = useCallback(() => setHistoryOpen((open) => !open), []);
  const toggleBranchMap = useCallback(() => setBranchMapOpen((open) => !open), []);
  // Reaches the settings store at the time of the pick, so the view does not subscribe to it for
  // this.
  const onAgentSelect = useCallback((agent: Agent) => useSettingsStore.getState().setSelectedAgentId(agent.id), []);

  useFocusReturn();
  useQuickChatHotkeys({
    ...actions,
    hasTitle,
    historyOpen,
    userTurns,
    newChat,
    // The hotkeys expect nothing back, so the promise is dropped here and in the next entry.
    deleteConversation: () => void deleteCurrentConversation(),
    regenerateTitle: () => void regenerateTitle(activePath.length),
    toggleBranchMap,
    togglePalette: palette.toggle,
  });

  return (
    <div className="quickchat-container tint-bg">
      <QuickChatHeader
        title={title}
        isFavorite={isFavorite}
        counts={counts}
        paletteAnchor={palette.anchorElement}
        onToggleHistory={toggleHistory}
        onToggleBranchMap={toggleBranchMap}
      />
      <div className="divider" />
      <main className="conversation-area">
        <ConversationView conversationId={conversationId} pathLength={activePath.length} userTurns={userTurns} />
      </main>
      <section className={newInput ? "input-section new-input" : "input-section classic-input"}>
        <UserInput onSubmit={submitComposedMessage} onAgentSelect={onAgentSelect} />
      </section>
      <QuickChatFooter onTogglePalette={palette.toggle} />
      <ChatHistoryMenu
        open={historyOpen}
        onClose={() => setHistoryOpen(false)}
        onOpenConversation={(conversation) => {
          // Closed in a commit of its own: closing a modal restyles the whole page, cheap before a long
          // conversation is drawn and not after.
          flushSync(() => setHistoryOpen(false));
          void loadConversation(conversation);
        }}
        generatingConversationIds={generatingConversationIds}
      />
      <BranchMapDialog
        open={branchMapOpen}
        onClose={() => setBranchMapOpen(false)}
        // The pair is drawn once the map has closed and the branch it chose is on the list.
        onSelectActiveNode={(userMessageId) => requestAnimationFrame(() => scrollToPairByUserId(userMessageId))}
      />
    </div>
  );
}
