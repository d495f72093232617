/*
 * Draws one row of the model picker: the running mark, the name, the figures that exist for the
 * model, and the star. The figures come from the badge functions, and one that is undefined leaves
 * no badge behind. The running mark and the active name are independent: the first tells whether
 * the model is available now, the second whether it is the current choice. The row holds no state,
 * so the star changes only when the caller passes a new fav.
 */
import { Layers } from "lucide-react";
import type { ModelDetail } from "../../../shared/index.js";
import { formatModelName } from "../../../shared/index.js";
import { ActiveIndicator, Tooltip } from "../../foundation/index.js";
import { formatMemorySize } from "./model-formatters.js";
import { getModelMenuBadges, menuPriceText } from "./model-menu-badges.js";
import { isModelRunning } from "./model-picker-order.js";

export interface ModelMenuItemProps {
  model: ModelDetail;
  active: boolean;
  fav: boolean;
  onToggleFav(): void;
}

export function ModelMenuItem({ model, active, fav, onToggleFav }: ModelMenuItemProps) {
  const badges = getModelMenuBadges(model);
  const price = menuPriceText(badges.pricing);
  // Only a local model takes up memory worth showing; the others skip the formatter altogether.
  const memory = model.provider === "Ollama" ? formatMemorySize(model.sizeVram) : undefined;
  return (
    <span className="model-menu-item">
      <ActiveIndicator active={isModelRunning(model)} />
      <span className={active ? "model-menu-item-name active" : "model-menu-item-name"}>{formatModelName(model)}</span>
      {badges.contextLength !== undefined ? (
        <span className="model-badge" title="Context Length">
          <Layers size={11} />
          {badges.contextLength}
        </span>
      ) : null}
      {memory !== undefined ? (
        <span className="model-badge" title="vram">
          {memory}
        </span>
      ) : null}
      {price !== undefined ? (
        <span className="model-badge" title="Pricing">
          ${price}
        </span>
      ) : null}
      <Tooltip content={fav ? "Unfavorite" : "Favorite"} className="model-fav-anchor">
        <button
          type="button"
          className={fav ? "model-fav-button fav" : "model-fav-button"}
          aria-label={fav ? "Unfavorite model" : "Favorite model"}
          // Keeps the focus in the search field, so the picker's keys go on working.
          onMouseDown={(event) => event.preventDefault()}
          onClick={(event) => {
            // The button lies inside a list row whose click picks the model, so without this a
            // click on the star would pick it as well.
            event.stopPropagation();
            onToggleFav();
          }}
        >
          ★
        </button>
      </Tooltip>
    </span>
  );
}
