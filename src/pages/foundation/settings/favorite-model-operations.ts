/*
 * Keeps the list of favourite models and steps the agent in use through it. Stepping leaves the
 * list alone: it picks a neighbour of the current model and hands it to `setCurrentModel`.
 */
import type { ModelGlobalID } from "../../../shared/index.js";
import type { FavoriteModelOperations, SettingsContext } from "./settings-state.js";
import { writeSetting } from "./write-setting.js";

function pickFavorite(favorites: readonly ModelGlobalID[], current: string | undefined, direction: 1 | -1): ModelGlobalID | undefined {
  const index = current === undefined ? -1 : favorites.indexOf(current);
  if (index === -1) return direction === 1 ? favorites[0] : favorites[favorites.length - 1];
  // Adding the length keeps the index from going negative: with three favourites, stepping back
  // from 0 gives (0 - 1 + 3) % 3 = 2.
  return favorites[(index + direction + favorites.length) % favorites.length];
}

export function favoriteModelOperations({ set, get, models }: SettingsContext): FavoriteModelOperations {
  return {
    toggleFavoriteModel(globalId) {
      const current = get().favoriteModels;
      const favoriteModels = current.includes(globalId) ? current.filter((id) => id !== globalId) : [...current, globalId];
      set({ favoriteModels });
      writeSetting("favoriteModels", favoriteModels);
    },
    clearFavoriteModels() {
      set({ favoriteModels: [] });
      writeSetting("favoriteModels", []);
    },
    selectNextFavoriteModel(direction) {
      const { resolveModel } = models.getState();
      // Favourites whose model is not listed at present are passed over but stay in the stored
      // list.
      const usable = get().favoriteModels.filter((globalId) => resolveModel(globalId) !== undefined);
      const picked = pickFavorite(usable, get().getSelectedAgent()?.modelSelection, direction);
      if (picked !== undefined) get().setCurrentModel(picked);
    },
  };
}
