import { decodeBase62, splitParentPath, type Message } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";
import { cloneAttachments, focusComposerEditor, useUserInputStore, type BranchFromTarget } from "../state/index.js";

/** The reply the question follows; a first question previews itself. */
function previewIdOf(user: Message): number {
  const last = splitParentPath(user.parentPath).at(-1);
  return last === undefined ? user.id : decodeBase62(last);
}

const hasTextSelection = () => (window.getSelection()?.toString() ?? "") !== "";

/** A click on a question loads it into the composer; the next message sent becomes its sibling version. */
export function handleResendWithEdits(user: Message, isActive: boolean): void {
  // A click that ends a selection is the user copying text, not editing.
  if (!isActive || hasTextSelection()) return;
  const target: BranchFromTarget = { conversationId: user.conversationId, parentPath: user.parentPath, previewMessageId: previewIdOf(user) };
  const input = useUserInputStore.getState();
  input.setBranchFromTarget(target);
  input.setCurrentInput(user.content);
  requestAnimationFrame(focusComposerEditor);
  if (!user.attachments?.length) return;
  // The composer gets copies: sending must not share files with the question it edits.
  cloneAttachments(user.attachments).then(
    (clones) => {
      if (clones.length > 0) useUserInputStore.getState().setBranchFromTarget({ ...target, seedAttachments: clones });
    },
    (error: unknown) => console.error(colorTag("[MessagePair] Failed to clone attachments for resend with edits"), error),
  );
}
