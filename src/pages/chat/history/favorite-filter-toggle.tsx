/*
 * Draws the button that switches the favourites filter; the state lives with the caller, the label
 * names what a press will do, and `aria-pressed` tells the current state.
 */
import { Star } from "lucide-react";

export interface FavoriteFilterToggleProps {
  active: boolean;
  onToggle(): void;
}

export function FavoriteFilterToggle({ active, onToggle }: FavoriteFilterToggleProps) {
  return (
    <button
      type="button"
      className={active ? "favorite-filter-toggle active" : "favorite-filter-toggle"}
      aria-label={active ? "Show all conversations" : "Show favorites only"}
      aria-pressed={active}
      onClick={onToggle}
    >
      <Star size={13} fill={active ? "currentColor" : "none"} />
      Favorites
    </button>
  );
}
