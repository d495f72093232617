import { useCallback, useRef } from "react";
import type { Message } from "../../../shared/index.js";
import { colorTag, toast } from "../../foundation/index.js";
import { useChatServiceStore, useChatStore, useMessageStore } from "../state/index.js";

const isInProgress = (message: Message) => message.role === "assistant" && (message.status === "submitted" || message.status === "generating");

export interface ChatActions {
  retryLastGeneration(): void;
  captureWindowAsImage(): void;
}

/**
 * A new answer to the last question, and the conversation as a picture. A regeneration never runs
 * beside another reply of the path: not while the last reply streams, and not while the previous
 * regeneration is still being stored, so a held key starts one reply.
 */
export function useChatActions(): ChatActions {
  const regenerating = useRef(false);

  const retryLastGeneration = useCallback(() => {
    if (regenerating.current) return;
    const path = useMessageStore.getState().getActivePath(useChatStore.getState().conversationId);
    const last = path.findLast((message) => message.role === "assistant");
    if (!last || isInProgress(last)) return;
    regenerating.current = true;
    useChatServiceStore
      .getState()
      .regenerateMessage(last.id)
      .catch((error: unknown) => console.error(colorTag("Failed to regenerate"), error))
      .finally(() => (regenerating.current = false));
  }, []);

  const captureWindowAsImage = useCallback(() => {
    const { width, height } = document.body.getBoundingClientRect();
    api.captureWindowAsImage(width, height).then(
      () => toast.info("Conversation screenshot copied"),
      (error: unknown) => console.error(colorTag("Failed to capture window:"), error),
    );
  }, []);

  return { retryLastGeneration, captureWindowAsImage };
}
