import { useCallback, useRef } from "react";
import type { Message } from "../../../shared/index.js";
import { colorTag, toast } from "../../foundation/index.js";
import { useChatServiceStore, useChatStore, useMessageStore } from "../state/index.js";

/** A long conversation takes seconds to draw and stitch: past this, the wait says what it is for. */
const CAPTURE_PROGRESS_AFTER_MS = 1000;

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
    let progress: string | null = null;
    const showProgress = setTimeout(() => (progress = toast.info("Capturing conversation…", { duration: 0 })), CAPTURE_PROGRESS_AFTER_MS);
    const endProgress = () => {
      clearTimeout(showProgress);
      if (progress !== null) toast.dismiss(progress);
    };
    api
      .captureWindowAsImage(width, height)
      .finally(endProgress)
      .then(
        () => toast.info("Conversation screenshot copied"),
        (error: unknown) => console.error(colorTag("Failed to capture window:"), error),
      );
  }, []);

  return { retryLastGeneration, captureWindowAsImage };
}
