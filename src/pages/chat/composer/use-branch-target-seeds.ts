import { useCallback, useEffect, useRef } from "react";
import type { MessageAttachment } from "../../../shared/index.js";
import { useUserInputStore } from "../state/index.js";
import type { ComposerAttachments } from "./use-composer-attachments.js";

/**
 * Follows the branch target: its seed attachments replace the composer's, and a target that no longer
 * applies is dropped together with the seeds it brought. Returns the cancel action.
 */
export function useBranchTargetSeeds(conversationId: string, previewCached: boolean, files: ComposerAttachments): () => void {
  const target = useUserInputStore((state) => state.branchFromTarget);
  const appliedSeeds = useRef<MessageAttachment[] | undefined>(undefined);
  const { replaceWith, clear } = files;

  const cancel = useCallback(() => {
    const { branchFromTarget, clearBranchFromTarget } = useUserInputStore.getState();
    if (branchFromTarget?.seedAttachments) clear();
    clearBranchFromTarget();
  }, [clear]);

  useEffect(() => {
    if (!target) return;
    if (target.conversationId !== conversationId || !previewCached) return cancel();
    const seeds = target.seedAttachments;
    if (!seeds || seeds.length === 0 || appliedSeeds.current === seeds) return;
    appliedSeeds.current = seeds;
    replaceWith(seeds);
  }, [target, conversationId, previewCached, cancel, replaceWith]);

  return cancel;
}
