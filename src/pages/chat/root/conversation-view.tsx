/*
 * Chooses what the conversation area shows from the counts its parent passes in. An empty path
 * gives the placeholder; otherwise the message list gets its scroll container and pair scrolling
 * through a context. From the second user turn on, unless disableTooltips is set, a gutter steps
 * between the pairs.
 */
import { resolveHotkeyAction, useSettingsStore } from "../../foundation/index.js";
import { ConversationScrollContext, MessageList, MessageNavGutter, type ConversationScroll } from "../conversation/index.js";
import { AutoScrollContainer, scrollToAdjacentPair, scrollToPairByUserId } from "../scroll/index.js";
import { ChatLogPlaceholder } from "../views/index.js";

/**
 * Built once for the module: an object made in the render would be a new context value each time
 * and redraw its consumers.
 */
const CONVERSATION_SCROLL: ConversationScroll = { Container: AutoScrollContainer, scrollToPairByUserId };

/** The conversation area: the list with its pair navigation, or the placeholder of an empty conversation. */
export function ConversationView({ conversationId, pathLength, userTurns }: { conversationId: string; pathLength: number; userTurns: number }) {
  const zenMode = useSettingsStore((state) => state.disableTooltips);
  const customHotkeys = useSettingsStore((state) => state.customHotkeys);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (pathLength === 0) return <ChatLogPlaceholder />;
  return (
    <ConversationScrollContext value={CONVERSATION_SCROLL}>
      <MessageList conversationId={conversationId} />
      {userTurns > 1 && !zenMode ? (
        <MessageNavGutter
          onPrev={() => scrollToAdjacentPair("prev")}
          onNext={() => scrollToAdjacentPair("next")}
          prevHotkey={resolveHotkeyAction("message_navigate_prev_user", customHotkeys).defaultKey}
          nextHotkey={resolveHotkeyAction("message_navigate_next_user", customHotkeys).defaultKey}
        />
      ) : null}
    </ConversationScrollContext>
  );
}
