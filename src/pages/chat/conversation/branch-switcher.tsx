/*
 * Shows which of several sibling messages is current, as in "2/3", with an arrow on each side. The
 * position is derived on each render from the conversation's stored branch order. An arrow
 * promotes the neighbouring sibling in the store, and the changed order then draws the new
 * position, so no selection is kept here.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { useRef } from "react";
import { normalizeParentPath, type Message } from "../../../shared/index.js";
import { IconButton } from "../../foundation/index.js";
import { useConversationStore } from "../state/index.js";
import { useScrollAnchor } from "./conversation-scroll.js";
import "./branch-switcher.css";

export interface BranchSwitcherProps {
  conversationId: string;
  parentPath: string;
  /** Sibling messages, oldest first. */
  branches: readonly Message[];
  className?: string;
  ariaLabel?: string;
}

/** The sibling the active path shows: the first of the branch order still among them, else the oldest. */
function currentIndex(branches: readonly Message[], order: readonly number[] | undefined): number {
  // With siblings 4, 7, 9 and the order [12, 7, 4], 12 is skipped as it is not among them, and 7
  // gives index 1, shown as "2/3".
  for (const id of order ?? []) {
    const index = branches.findIndex((branch) => branch.id === id);
    if (index !== -1) return index;
  }
  return 0;
}

export function BranchSwitcher({ conversationId, parentPath, branches, className, ariaLabel = "Message switcher" }: BranchSwitcherProps) {
  // Normalized once, so reading the order and promoting a sibling use the same key.
  const path = normalizeParentPath(parentPath);
  const order = useConversationStore((state) => state.conversations.find((conversation) => conversation.id === conversationId)?.branchOrders?.[path]);
  const preserveScrollAnchor = useScrollAnchor();
  const element = useRef<HTMLDivElement>(null);
  // One sibling leaves nothing to switch to. The return stands below the hooks, which must run on
  // every render.
  if (branches.length < 2) return null;
  const index = currentIndex(branches, order);

  // The promotion changes the local order at once, so the new sibling draws inside the preserved change.
  const promote = (target: number) => {
    // The arrows are disabled at both ends, so target stays between 0 and branches.length - 1 and
    // the lookup finds a message.
    const change = () => void useConversationStore.getState().promoteBranchPath(conversationId, path, branches[target]!.id);
    if (element.current) preserveScrollAnchor(element.current, change);
    else change();
  };

  return (
    <div ref={element} role="group" aria-label={ariaLabel} className={["branch-switcher", className].filter(Boolean).join(" ")}>
      <IconButton size="xs" aria-label="Previous item" title="Previous item" disabled={index === 0} onClick={() => promote(index - 1)}>
        <ChevronLeft size={12} />
      </IconButton>
      <span className="branch-switcher-label" aria-hidden="true">
        {index + 1}/{branches.length}
      </span>
      <IconButton size="xs" aria-label="Next item" title="Next item" disabled={index === branches.length - 1} onClick={() => promote(index + 1)}>
        <ChevronRight size={12} />
      </IconButton>
    </div>
  );
}
