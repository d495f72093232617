// The picker's panel: every listed model, favourites first, in a searchable list.
import { useCallback } from "react";
import type { ModelDetail } from "../../../shared/index.js";
import { SearchableList } from "../pickers/index.js";
import { ModelMenuItem } from "./model-menu-item.js";
import { modelGroupLabel, modelPickerSearchText } from "./model-picker-order.js";

export interface ModelPickerProps {
  /**
   * Must come in picker order already: the list keeps this order and puts each group where its
   * first item stands, so nothing here moves the favourites to the top.
   */
  models: readonly ModelDetail[];
  /**
   * Needs a new set whenever a favourite changes. The grouping function is renewed by the set's
   * identity, so a set changed in place would leave the old groups standing.
   */
  favorites: ReadonlySet<string>;
  currentGlobalId: string | undefined;
  onPick(model: ModelDetail): void;
  onToggleFavorite(model: ModelDetail): void;
  onHighlightChange(model: ModelDetail | null, row: HTMLElement | null): void;
}

export function ModelPicker({ models, favorites, currentGlobalId, onPick, onToggleFavorite, onHighlightChange }: ModelPickerProps) {
  // Stable while the favourites are, so the list keeps its groups between renders.
  const groupBy = useCallback((model: ModelDetail) => modelGroupLabel(model, favorites.has(model.globalId)), [favorites]);
  // The height limit is taken from the window at each render: a window 600 px high gives 524, and
  // from 776 px upwards it stays at 700.
  return (
    <div className="model-picker-panel">
      <SearchableList
        items={models}
        searchPlaceholder={`Search ${models.length} models...`}
        noResults="No matched model."
        getSearchText={modelPickerSearchText}
        groupBy={groupBy}
        maxHeight={Math.min(700, window.innerHeight - 76)}
        onSelect={onPick}
        onHighlightChange={onHighlightChange}
        renderItem={(model) => (
          <ModelMenuItem
            model={model}
            active={model.globalId === currentGlobalId}
            fav={favorites.has(model.globalId)}
            onToggleFav={() => onToggleFavorite(model)}
          />
        )}
      />
    </div>
  );
}
