import { log, type Logger } from "../../logging/index.js";
import { REPLY_INTERRUPTED, getMessagesDB, type MessagesDB } from "../../store/index.js";

export interface InterruptedRepliesDeps {
  messagesDB?: Pick<MessagesDB, "markUnfinishedAsInterrupted">;
  now?: () => number;
  logger?: Pick<Logger, "info" | "error">;
}

/**
 * Run once at start, before any page or run of this process exists. Only one instance runs at a
 * time, so a reply still "submitted" or "generating" belongs to a process that has gone: it ends
 * now as an error, rather than holding its conversation's queue and a Stop that stops nothing until
 * the stale sweep finds it minutes later. An error, not "aborted": nobody stopped it, and an abort
 * carries no text to say why the reply ends early.
 */
export function endInterruptedReplies({ messagesDB = getMessagesDB(), now = Date.now, logger = log }: InterruptedRepliesDeps = {}): void {
  try {
    const interrupted = messagesDB.markUnfinishedAsInterrupted(now(), REPLY_INTERRUPTED);
    if (interrupted.length > 0) logger.info("MESSAGE_TIMEOUT", `Ended ${interrupted.length} reply(ies) left unfinished when the app last closed`);
  } catch (error) {
    // The app still starts; the stale sweep ends a left-over "generating" reply later.
    logger.error("MESSAGE_TIMEOUT", "Could not end the replies left unfinished:", error instanceof Error ? error.message : String(error));
  }
}
