import { useMemo, useRef } from "react";
import { EMPTY_MESSAGES, useActivePathMessages, useChatStore, useMessageStore } from "../state/index.js";
import { useConversationScroll } from "./conversation-scroll.js";
import { MessagePairView } from "./message-pair-view.js";
import { buildMessagePairs } from "./message-pairs.js";
import { useConversationViewHeight } from "./use-conversation-view-height.js";
import "./message-list.css";

function Pairs({ conversationId }: { conversationId: string }) {
  const list = useRef<HTMLDivElement>(null);
  const messages = useMessageStore((state) => state.messagesByConversation[conversationId] ?? EMPTY_MESSAGES);
  const activePath = useActivePathMessages(conversationId);
  const isActive = useChatStore((state) => state.conversationId === conversationId);
  const pairs = useMemo(() => buildMessagePairs(activePath, messages), [activePath, messages]);
  useConversationViewHeight(list);
  return (
    <div ref={list} className="message-list theme-atom-one">
      {pairs.map((pair, index) => (
        // Keyed by its place in the tree: switching sibling versions there keeps the same view.
        <MessagePairView key={pair.user.parentPath} pair={pair} isActive={isActive} isFirstPair={index === 0} isLastPair={index === pairs.length - 1} />
      ))}
    </div>
  );
}

/** The conversation's active branch as question-and-answer pairs, in a scroll container of its own. */
export function MessageList({ conversationId }: { conversationId: string }) {
  const scroll = useConversationScroll();
  if (!scroll) throw new Error("MessageList needs a ConversationScrollContext provider");
  const { Container } = scroll;
  return (
    <Container key={conversationId}>
      <Pairs conversationId={conversationId} />
    </Container>
  );
}
