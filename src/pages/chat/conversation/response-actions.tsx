/*
 * Draws the row of buttons under a reply: copy, capture, regenerate, branch and delete. Values
 * that decide how the buttons look come from props, hooks and a store selector, while the click
 * handlers read the stores through getState at the moment of the click. Regenerating, branching
 * and capturing are disabled while the reply is in progress; copying needs only some text.
 * Deletion is planned twice: once to decide whether the button appears, and again on the click
 * before the user is asked to confirm.
 */
import { Camera, Check, Copy, GitBranch, RotateCcw, Trash2 } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { getAssistantText, planLeafResponseDeletion, type Message } from "../../../shared/index.js";
import { IconButton, Tooltip, colorTag, confirmAction, hasCommandModifier } from "../../foundation/index.js";
import { EMPTY_MESSAGES, childPathOf, useChatServiceStore, useChatStore, useMessageStore, useUserInputStore } from "../state/index.js";
import { useMobileCapture } from "./capture-state.js";
import { useConversationScroll } from "./conversation-scroll.js";
import { isDeletableLeafResponse } from "./leaf-deletable.js";

export interface ResponseActionsProps {
  /** The reply as cached; absent while the question has none. */
  assistant: Message | undefined;
  userId: number;
  isActive: boolean;
  /**
   * Only the last pair's reply can be a leaf, so only there is the deletion plan worth making on every
   * change of the cache; and branching from the latest reply is what sending does anyway.
   */
  isLastPair: boolean;
}

const COPIED_MS = 1500;
const ICON = 14;

/**
 * False for a missing reply, which is why the capture button and the click handlers test for the
 * reply separately.
 */
const isInProgress = (message: Message | undefined) => message?.status === "submitted" || message?.status === "generating";

function ActionButton({ label, tooltip, danger, disabled, onClick, children }: { label: string; tooltip: string; danger?: boolean; disabled?: boolean; onClick: (event: MouseEvent) => void; children: ReactNode }) {
  return (
    <Tooltip content={tooltip}>
      <IconButton aria-label={label} variant={danger ? "danger" : "default"} disabled={disabled} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The copied flag is set only after the clipboard write succeeds, and it falls back after
 * COPIED_MS; a failed write is logged and leaves the flag alone.
 */
function useCopy(text: string) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Stops a pending reset when the row unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = () => {
    navigator.clipboard.writeText(text).then(
      () => {
        // Without this, a second copy 1000 ms after the first would lose its check mark after 500
        // ms, when the first timer fires. With it the mark lasts until 2500 ms.
        clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      (error: unknown) => console.error(colorTag("[ResponseActions] Failed to copy"), error),
    );
  };
  return { copied, copy };
}

/**
 * Works from the id and looks the reply up again, so the plan rests on the cache at the time of
 * the click, not on what was last rendered.
 */
async function deleteResponse(assistantId: number): Promise<void> {
  const messages = useMessageStore.getState();
  const assistant = messages.getMessage(assistantId);
  // An uncached reply or conversation is planned against an empty list; a plan that is not ok ends
  // here, before any dialog.
  const plan = planLeafResponseDeletion(assistant, assistant ? (messages.messagesByConversation[assistant.conversationId] ?? EMPTY_MESSAGES) : EMPTY_MESSAGES);
  if (!plan.ok) return;
  // The wording follows the size of the plan: two ids ask about the turn, one asks about the
  // response.
  if (!(await confirmAction(plan.deletedMessageIds.length > 1 ? "Delete this turn?" : "Delete this response?", { confirmLabel: "Delete" }))) return;
  // The store gets the reply's id, not the plan, which serves here for the check and the wording.
  useChatStore
    .getState()
    .deleteLeafResponse(assistantId)
    .catch((error: unknown) => console.error(colorTag("[ResponseActions] Failed to delete response:"), error));
}

/**
 * A second click on the same reply clears the target, recognised by its preview id. The parent
 * path is the reply's child path, so the next message continues below this reply, whereas
 * handleResendWithEdits uses the question's own parent path to make a sibling.
 */
function toggleBranchFrom(assistant: Message): void {
  const input = useUserInputStore.getState();
  if (input.branchFromTarget?.previewMessageId === assistant.id) input.clearBranchFromTarget();
  else input.setBranchFromTarget({ conversationId: assistant.conversationId, parentPath: childPathOf(assistant), previewMessageId: assistant.id });
}

export function ResponseActions({ assistant, userId, isActive, isLastPair }: ResponseActionsProps) {
  const text = getAssistantText(assistant?.assistantOutput);
  const { copied, copy } = useCopy(text);
  const { state: captureState, capture } = useMobileCapture(assistant?.id);
  const scroll = useConversationScroll();
  const inProgress = isInProgress(assistant);
  // The selector returns a boolean, so a change in the message cache redraws the row through this
  // subscription only when the answer flips.
  const deletable = useMessageStore((state) =>
    isLastPair && assistant !== undefined ? isDeletableLeafResponse(assistant, state.messagesByConversation[assistant.conversationId] ?? EMPTY_MESSAGES) : false,
  );
  // Replaces the tooltip while the reply is in progress, which tells the user why the button is
  // disabled.
  const busyLabel = (label: string) => (inProgress ? "Generating..." : label);

  const regenerate = () => {
    if (!assistant) return;
    // Scrolls by the question's id, which belongs to the pair and does not depend on which reply
    // it holds. Without a scroll context this step is skipped and the regeneration still runs.
    scroll?.scrollToPairByUserId(userId);
    useChatServiceStore
      .getState()
      .regenerateMessage(assistant.id)
      .catch((error: unknown) => console.error(colorTag("[ResponseActions] Failed to regenerate"), error));
  };

  return (
    <div className="response-actions">
      <ActionButton label="Copy Markdown" tooltip={copied ? "Copied" : "Copy Markdown"} disabled={text === ""} onClick={copy}>
        {copied ? <Check size={ICON} /> : <Copy size={ICON} />}
      </ActionButton>
      <ActionButton
        label="Capture as Image"
        tooltip={captureState === "captured" ? "Captured!" : "Capture as Image"}
        disabled={!assistant || inProgress || captureState !== "idle"}
        onClick={(event) => capture(hasCommandModifier(event))}
      >
        {captureState === "captured" ? <Check size={ICON} /> : <Camera size={ICON} className={captureState === "capturing" ? "capture-pulse" : undefined} />}
      </ActionButton>
      <ActionButton label="Regenerate" tooltip={busyLabel("Regenerate")} disabled={inProgress || !isActive} onClick={regenerate}>
        <RotateCcw size={ICON} />
      </ActionButton>
      {isLastPair ? null : (
        <ActionButton label="Branch from" tooltip={busyLabel("Branch from")} disabled={inProgress || !isActive} onClick={() => assistant && toggleBranchFrom(assistant)}>
          <GitBranch size={ICON} />
        </ActionButton>
      )}
      {deletable && assistant ? (
        <ActionButton label="Delete" tooltip="Delete" danger onClick={() => void deleteResponse(assistant.id)}>
          <Trash2 size={ICON} />
        </ActionButton>
      ) : null}
    </div>
  );
}
