/*
 * Turns one conversation's stored messages into a column of question-and-answer slots. The store
 * supplies all messages and the active path, pairs are derived from both, and a reveal count
 * decides which slots are marked as revealed. The scroll container comes from context, so a
 * provider must sit above the list.
 */
import { EMPTY_MESSAGES, useActivePathMessages, useChatStore, useMessageStore } from "../state/index.js";
import { useConversationScroll } from "./conversation-scroll.js";
import { PairSlot } from "./pair-slot.js";
import { useMessagePairs } from "./use-message-pairs.js";
import { usePairReveal } from "./use-pair-reveal.js";
import "./message-list.css";

function Pairs({ conversationId }: { conversationId: string }) {
  // The shared empty list keeps the selector's result stable while a conversation has no entry.
  const messages = useMessageStore((state) => state.messagesByConversation[conversationId] ?? EMPTY_MESSAGES);
  const activePath = useActivePathMessages(conversationId);
  const isActive = useChatStore((state) => state.conversationId === conversationId);
  const pairs = useMessagePairs(activePath, messages);
  // Slots below this index are revealed, and the last one is regardless.
  const revealed = usePairReveal(pairs.length);
  return (
    <div className="message-list theme-atom-one">
      {pairs.map((pair, index) => (
        // Keyed by its place in the tree: switching sibling versions there keeps the same view.
        <PairSlot
          key={pair.user.parentPath}
          pair={pair}
          isActive={isActive}
          isFirstPair={index === 0}
          isLastPair={index === pairs.length - 1}
          revealed={index < revealed || index === pairs.length - 1}
        />
      ))}
    </div>
  );
}

/** The conversation's active branch as question-and-answer pairs, in a scroll container of its own. */
export function MessageList({ conversationId }: { conversationId: string }) {
  const scroll = useConversationScroll();
  if (!scroll) throw new Error("MessageList needs a ConversationScrollContext provider");
  const { Container } = scroll;
  // The key remounts the container and its pairs when the conversation changes, so no state
  // carries over.
  return (
    <Container key={conversationId}>
      <Pairs conversationId={conversationId} />
    </Container>
  );
}
