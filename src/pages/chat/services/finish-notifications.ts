import { colorTag } from "../../foundation/index.js";
import { IS_SCREENSHOT_MODE, useChatStore, useWindowFocusStore } from "../state/index.js";
import { decideAssistantFinishNotification } from "./assistant-finish-notification.js";
import { BoundedIdSet } from "./bounded-id-set.js";

/** The host keeps its own list against repeats; this one spares it the requests. */
const notifiedMessageIds = new BoundedIdSet(1000);
let subscribed = false;

function requestNotification(messageId: number, conversationId: string): void {
  // Remembered before the request, so a failed request is not repeated on the next push.
  notifiedMessageIds.add(messageId);
  api.notifications
    .showAssistantFinished({ messageId, conversationId })
    .catch((error: unknown) => console.error(colorTag("Failed to request assistant-finish notification:"), error));
}

/** Asks the host for a desktop notification when a reply ends out of the user's sight. */
export function initAssistantFinishNotifications(): void {
  // The picture page shows a conversation the panel already shows; its replies are not news.
  if (subscribed || IS_SCREENSHOT_MODE) return;
  subscribed = true;
  api.messages.onUpdated((message) => {
    const decision = decideAssistantFinishNotification({
      message,
      mainWindowFocused: useWindowFocusStore.getState().focused,
      currentConversationId: useChatStore.getState().conversationId,
      notifiedMessageIds,
    });
    if (decision.shouldNotify && decision.messageId !== undefined && decision.conversationId !== undefined) {
      requestNotification(decision.messageId, decision.conversationId);
    }
  });
}
