import { flushRendererStartupSummary, markRendererStartup, warmMarkdownLexer } from "../../foundation/index.js";
import { initChatLinkIntake } from "../services/index.js";
import { useChatStore, useConversationStore, useMessageStore } from "../state/index.js";

function runReadySteps(): void {
  markRendererStartup("ready-signal");
  flushRendererStartupSummary();
  api.window.notifyReady();
  initChatLinkIntake();
  requestIdleCallback(warmMarkdownLexer);
}

/** Both snapshots restored from local storage already hold what the first view shows. */
function isSnapshotHit(conversationId: string): boolean {
  if (useConversationStore.getState().conversations.length === 0) return false;
  return conversationId === "" || Object.hasOwn(useMessageStore.getState().messagesByConversation, conversationId);
}

let started = false;

/**
 * Brings the page to its first view and then tells the host it may show the panel. On a snapshot hit
 * that is the first frame; the host's data follows and replaces the snapshots. Neither load can fail,
 * so the ready steps always run.
 */
export function startChatPage(): void {
  if (started) return;
  started = true;
  markRendererStartup("first-commit");
  const { conversationId } = useChatStore.getState();
  const messages = useMessageStore.getState();
  const loadConversations = useConversationStore.getState().loadConversations;
  if (isSnapshotHit(conversationId)) {
    markRendererStartup("persist-cache-hit");
    requestAnimationFrame(runReadySteps);
    void loadConversations();
    if (conversationId !== "") void messages.reloadConversationMessages(conversationId);
    return;
  }
  markRendererStartup("persist-cache-miss");
  const loads = [loadConversations(), conversationId === "" ? undefined : messages.loadConversationMessages(conversationId)];
  void Promise.allSettled(loads).then(() => {
    markRendererStartup("ipc-data-loaded");
    requestAnimationFrame(() => setTimeout(runReadySteps, 0));
  });
}
