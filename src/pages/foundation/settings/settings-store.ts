/*
 * Builds the settings store of a page by merging defaults, readers and four groups of operations
 * into one persisted state object. The operations share a context holding the setter, the getter
 * and the models store. Creating the store also attaches two feeds from the host, the shared
 * bootstrap reply and the later pushes, and both end in applySettingsFromMain.
 */
import { create } from "zustand";
import { persist } from "zustand/middleware";
import { agentOperations } from "./agent-operations.js";
import { builtinAgentDefaults, selectedAgentIndex } from "./agent-list.js";
import { getBootstrapData } from "../startup/bootstrap.js";
import { colorTag } from "../color-tag.js";
import { favoriteModelOperations } from "./favorite-model-operations.js";
import type { ModelsStoreReader } from "../models/models-store.js";
import { persistOptions } from "../persistence/persist-options.js";
import { preferenceOperations } from "./preference-operations.js";
import { providerOperations } from "./provider-operations.js";
import { mirroredSettingsOf } from "./settings-hydration.js";
import { PERSISTED_SETTINGS, createSettingsDefaults, type SettingsContext, type SettingsReaders, type SettingsState } from "./settings-state.js";
import { syncStoreAcrossWindows } from "../persistence/sync-store-across-windows.js";

/**
 * These take the getter rather than a state object, so every call reads the agents and favourites
 * as they are at that moment.
 */
function settingsReaders(get: () => SettingsState): SettingsReaders {
  return {
    getSelectedAgent() {
      const { agents, selectedAgentId } = get();
      return agents[selectedAgentIndex(agents, selectedAgentId)];
    },
    isFavoriteModel: (globalId) => get().favoriteModels.includes(globalId),
    getBuiltinAgentDefaults: builtinAgentDefaults,
  };
}

/**
 * The page's mirror of the host's settings. Hydration goes through the synchronised setter as well, so
 * that a window the host sends no snapshots (the welcome window) follows the windows it does.
 */
export function createSettingsStore(models: ModelsStoreReader) {
  const store = create<SettingsState>()(
    persist(
      (ownSet, get) => {
        // The operations and the hydration must receive this wrapped setter; a change made through
        // ownSet would bypass the wrapper.
        const set = syncStoreAcrossWindows<SettingsState>(ownSet, "settings-store");
        const context: SettingsContext = { set, get, models };
        return {
          ...createSettingsDefaults(),
          ...settingsReaders(get),
          ...preferenceOperations(context),
          ...favoriteModelOperations(context),
          ...agentOperations(context),
          ...providerOperations(context),
          applySettingsFromMain: (snapshot) => set(mirroredSettingsOf(snapshot)),
        };
      },
      persistOptions({ name: "settings-store", version: 0, fields: PERSISTED_SETTINGS }),
    ),
  );

  // Not awaited, so the store is returned before the reply is applied. After a rejected request
  // the error is logged and the values stand until a push arrives.
  getBootstrapData().then(
    (payload) => store.getState().applySettingsFromMain(payload.settings),
    (error: unknown) => console.error(colorTag("Error hydrating settings from main:"), error),
  );
  api.settings.onUpdated((snapshot) => store.getState().applySettingsFromMain(snapshot));
  return store;
}
