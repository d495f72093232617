/**
 * Tells the rest of the host that the recent-conversations list may have changed. The host's event
 * bus lives above the store, so the shell installs the real notifier when it loads.
 */
export type ConversationsChangedNotifier = () => void;

let notifier: ConversationsChangedNotifier = () => {};

export function setConversationsChangedNotifier(next: ConversationsChangedNotifier): void {
  notifier = next;
}

export function notifyConversationsChanged(): void {
  notifier();
}
