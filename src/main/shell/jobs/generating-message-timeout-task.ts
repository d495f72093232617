import type { Message } from "../../../shared/index.js";
import { log, type Logger } from "../../logging/index.js";
import { GENERATION_TIMED_OUT, getMessagesDB, type MessagesDB } from "../../store/index.js";

/** A reply that has reported nothing for this long is taken to have lost its run (a crash, a killed host). */
export const GENERATING_MESSAGE_TIMEOUT_MS = 300_000;

export interface GeneratingMessageTimeoutDeps {
  messagesDB?: Pick<MessagesDB, "markStaleGeneratingAsTimedOut">;
  now?: () => number;
  timeoutMs?: number;
  /** Told of every reply that was just turned into an error, so that open windows stop showing it as live. */
  onTimedOutMessage?: (message: Message) => void;
  logger?: Pick<Logger, "info">;
}

export async function runGeneratingMessageTimeoutTask(deps: GeneratingMessageTimeoutDeps = {}): Promise<void> {
  const {
    messagesDB = getMessagesDB(),
    now = Date.now,
    timeoutMs = GENERATING_MESSAGE_TIMEOUT_MS,
    onTimedOutMessage,
    logger = log,
  } = deps;
  const at = now();
  const timedOut = messagesDB.markStaleGeneratingAsTimedOut(at - timeoutMs, at, GENERATION_TIMED_OUT);
  if (timedOut.length === 0) return;
  for (const message of timedOut) onTimedOutMessage?.(message);
  logger.info("MESSAGE_TIMEOUT", `Marked ${timedOut.length} stale generation message(s) as timed out`);
}
