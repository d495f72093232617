/*
 * Shows the text of the message being branched from, with a cancel button.
 */
import { GitBranch } from "lucide-react";
import { IconButton, Tooltip } from "../../foundation/index.js";

export interface BranchTargetBannerProps {
  active: boolean;
  /**
   * An empty string is drawn as "Empty message" and gets no title.
   */
  text: string;
  onCancel(): void;
}

/** Stays mounted so that it can slide in and out. */
export function BranchTargetBanner({ active, text, onCancel }: BranchTargetBannerProps) {
  // While inactive the banner is still in the page, so it is hidden from assistive technology and
  // its button is disabled.
  return (
    <div className={active ? "branch-target-banner active" : "branch-target-banner"} aria-hidden={!active}>
      <GitBranch size={14} aria-hidden />
      <span className="branch-target-text" title={text === "" ? undefined : text}>
        {text === "" ? "Empty message" : text}
      </span>
      <Tooltip content="Cancel" hotkey="Esc" position="left">
        <IconButton size="s" aria-label="Cancel branch target" disabled={!active} onClick={onCancel}>
          ×
        </IconButton>
      </Tooltip>
    </div>
  );
}
