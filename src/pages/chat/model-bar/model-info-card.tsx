// The card beside the picker's highlighted row. It lives in the page body as a manual popover so that
// it lies above the picker's own popover, and it never takes the pointer.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { isCustomModelName, type ModelDetail } from "../../../shared/index.js";
import { getModelCardInfo } from "./model-card-info.js";
import { ModelCardRow } from "./model-card-row.js";
import { modelCardRows } from "./model-card-rows.js";

export interface ModelInfoCardProps {
  /** Both given, or both empty. */
  model: ModelDetail | null;
  anchorEl: HTMLElement | null;
}

interface ShownPair {
  model: ModelDetail;
  anchorEl: HTMLElement;
}

/** The card's fade-out, as its style sheet has it, before it leaves the page. */
const UNMOUNT_DELAY_MS = 180;
const CARD_WIDTH = 280;
const EDGE = 8;
const GAP = 10;

/**
 * Expects the popover to be open already: a closed popover is not displayed, so its offsetHeight
 * would be 0 and the card would hang from the row's middle instead of being centred on it.
 */
function placeBeside(card: HTMLElement, row: HTMLElement): void {
  const box = row.getBoundingClientRect();
  // With a 1000 px wide window and a row ending at 800, the wish is 810 but the limit is 712, so
  // the card overlaps the row rather than leaving the window. The outer maximum wins in a window
  // too narrow for both margins.
  const left = Math.max(EDGE, Math.min(box.right + GAP, window.innerWidth - CARD_WIDTH - EDGE));
  const height = card.offsetHeight;
  // A row at 400 with height 36 has its middle at 418, so a 200 px card starts at 318. In a 500 px
  // high window the limit of 292 applies instead.
  const top = Math.max(EDGE, Math.min(box.top + box.height / 2 - height / 2, window.innerHeight - height - EDGE));
  card.style.left = `${left}px`;
  card.style.top = `${top}px`;
}

function CardContent({ model }: { model: ModelDetail }) {
  const info = getModelCardInfo(model);
  const name = info.name ?? model.id;
  const description = info.description !== undefined && isCustomModelName(info.description, name) ? info.description : undefined;
  return (
    <>
      <div className="model-card-provider">{info.providerLabel ?? model.provider}</div>
      {info.secondaryProviderLabel ? <div className="model-card-provider secondary">{info.secondaryProviderLabel}</div> : null}
      <div className="model-card-name">{name}</div>
      {description ? <div className="model-card-description">{description}</div> : null}
      <div className="model-card-rows">
        {modelCardRows(info).map((row) => (
          <ModelCardRow key={row.label} label={row.label} value={row.value} />
        ))}
      </div>
    </>
  );
}

export function ModelInfoCard({ model, anchorEl }: ModelInfoCardProps) {
  // Holds the last complete pair, so the card still has content to show while it fades out after
  // both props became null.
  const [shown, setShown] = useState<ShownPair | null>(null);
  const [mounted, setMounted] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const present = model !== null && anchorEl !== null;

  // Setting state during the render makes React render again at once, so the old model is not
  // painted beside the new row. The condition is false after that, which ends the repetition.
  if (present && (shown?.model !== model || shown.anchorEl !== anchorEl)) setShown({ model, anchorEl });

  // Depends on presence alone: going from one model to another neither hides the card nor starts
  // the timer.
  useEffect(() => {
    if (present) {
      setMounted(true);
      return;
    }
    if (card.current?.matches(":popover-open")) card.current.hidePopover();
    // A model arriving meanwhile cancels the unmounting.
    const timer = setTimeout(() => setMounted(false), UNMOUNT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [present]);

  // Has no dependency list on purpose: the element exists only in the render after mounted turned
  // true, and a change of content can change the height. As a layout effect it places the card
  // before the paint.
  useLayoutEffect(() => {
    const element = card.current;
    if (!present || !element || !shown) return;
    if (!element.matches(":popover-open")) element.showPopover();
    placeBeside(element, shown.anchorEl);
  });

  if (!mounted || !shown) return null;
  return createPortal(
    <div ref={card} popover="manual" className="model-info-card" aria-hidden="true">
      <CardContent model={shown.model} />
    </div>,
    document.body,
  );
}
