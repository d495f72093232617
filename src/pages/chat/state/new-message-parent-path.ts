import { ROOT_PARENT_PATH, normalizeParentPath } from "../../../shared/index.js";
import { childPathOf } from "./message-helpers.js";
import { useMessageStore } from "./message-store.js";
import { useUserInputStore } from "./user-input-store.js";

/**
 * Where a new question of the conversation goes: the branch target, when it still applies to this
 * conversation, else below the end of the active path. The target is used up either way.
 */
export function resolveNewMessageParentPath(conversationId: string): string {
  const { branchFromTarget: target, clearBranchFromTarget } = useUserInputStore.getState();
  const messages = useMessageStore.getState();
  if (target) {
    const preview = messages.getMessage(target.previewMessageId);
    clearBranchFromTarget();
    if (preview && target.conversationId === conversationId && preview.conversationId === conversationId) {
      return normalizeParentPath(target.parentPath);
    }
  }
  const last = messages.getActivePath(conversationId).at(-1);
  return last ? childPathOf(last) : ROOT_PARENT_PATH;
}
