/*
 * Draws a user's message with its attachments above its text, leaving out whichever is empty. A
 * click anywhere in the box goes to `handleResendWithEdits` together with `isActive`, which also
 * decides the `editable` class and the pencil hint.
 */
import { PencilLine } from "lucide-react";
import type { Message } from "../../../shared/index.js";
import { MarkdownContent, useSettingsStore } from "../../foundation/index.js";
import { AttachmentTag } from "./attachment-tag.js";
import { handleResendWithEdits } from "./resend-with-edits.js";

export interface UserMessageBoxProps {
  user: Message;
  isActive: boolean;
  withBranchSwitcher: boolean;
}

export function UserMessageBox({ user, isActive, withBranchSwitcher }: UserMessageBoxProps) {
  // The tooltip setting doubles as the switch for the pencil hint; the box stays clickable without
  // it.
  const zenMode = useSettingsStore((state) => state.disableTooltips);
  // The `false` entries of unmet conditions are filtered out before joining, so they never end up
  // as class names.
  const classes = ["user-message", isActive && "editable", withBranchSwitcher && "with-branch-switcher"].filter(Boolean).join(" ");
  return (
    <div className={classes} onClick={() => handleResendWithEdits(user, isActive)}>
      {user.attachments?.length ? (
        <div className="user-attachments">
          {user.attachments.map((attachment, index) => (
            <AttachmentTag key={`${attachment.fileName}-${index}`} data={attachment} />
          ))}
        </div>
      ) : null}
      {user.content !== "" ? (
        <div className="user-content markdown-body">
          <MarkdownContent content={user.content} />
        </div>
      ) : null}
      {isActive && !zenMode ? <PencilLine size={13} className="user-edit-hint" aria-hidden="true" /> : null}
    </div>
  );
}
