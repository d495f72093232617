/**
 * Tells the rest of the host that the recent-conversations list may have changed. The host's event
 * bus lives above the store, so the shell installs the real notifier when it loads.
 */
export type ConversationsChangedNotifier = () => void;

let notifier: ConversationsChangedNotifier = () => {};

export function setConversationsChangedNotifier(next: ConversationsChangedNotifier): void {
  notifier = next;
}

/**
 * Raised inside the writer's transaction: a listener that throws must not undo the write it hears
 * about, so its failure is only reported.
 */
export function notifyConversationsChanged(): void {
  try {
    notifier();
  } catch (error) {
    console.error("A conversations-changed listener failed:", error);
  }
}
