import { create, type StoreApi } from "zustand";
import { persist } from "zustand/middleware";
import {
  MODEL_PROVIDER_ORDER,
  createEmptyModelsByProvider,
  flattenModelsByProvider,
  normalizeModelsByProvider,
  selectAutoModel,
  type ModelDetail,
  type ModelErrorMap,
  type ModelProvider,
  type ModelRegistryPayload,
  type ModelSelection,
  type ModelsByProvider,
  type OpenAICompatibleProviderSnapshot,
} from "../../../shared/index.js";
import { getBootstrapData } from "../startup/bootstrap.js";
import { colorTag } from "../color-tag.js";
import { deepEqual } from "../deep-equal.js";
import { migrateModelsSnapshot } from "./models-snapshot-migration.js";
import { persistOptions } from "../persistence/persist-options.js";
import { createProviderRefreshes } from "./provider-refreshes.js";

export interface ModelProviderError {
  message: string;
}

export interface ModelsState {
  models: ModelsByProvider;
  /** A payload from the host has been applied, here or, through the snapshot, in an earlier window. */
  isLoaded: boolean;
  /** Providers whose refresh request is in flight. */
  loadingProviders: ReadonlySet<ModelProvider>;
  openAICompatibleProviders: OpenAICompatibleProviderSnapshot[];
  /** Every provider once a payload arrived; an endpoint's error is read from its snapshot instead. */
  errors: Partial<Record<ModelProvider, ModelProviderError | null>>;
  /** "auto" stands for the automatic choice among the listed text models. */
  resolveModel(selection: ModelSelection): ModelDetail | undefined;
  getModelsByProvider(provider: ModelProvider): ModelDetail[];
  getOpenAICompatibleProviderSnapshot(endpointId: string): OpenAICompatibleProviderSnapshot | undefined;
  /** Refreshes a configured provider once typing has paused; an unconfigured one stops loading. */
  scheduleRefresh(provider: ModelProvider, configured: boolean): void;
  /** The new lists arrive with the host's push, not with this call. */
  refreshProvider(provider: ModelProvider): Promise<void>;
  refreshOpenAICompatibleProvider(endpointId: string): Promise<void>;
  applyModelsSnapshot(payload: ModelRegistryPayload): void;
}

type ModelsData = Pick<ModelsState, "models" | "isLoaded" | "loadingProviders" | "openAICompatibleProviders" | "errors">;

function createModelsDefaults(): ModelsData {
  return { models: createEmptyModelsByProvider(), isLoaded: false, loadingProviders: new Set(), openAICompatibleProviders: [], errors: {} };
}

function providerErrors(errors: Readonly<ModelErrorMap>): Record<ModelProvider, ModelProviderError | null> {
  const entries = MODEL_PROVIDER_ORDER.map((provider) => {
    const message = errors[provider];
    return [provider, message ? { message } : null] as const;
  });
  return Object.fromEntries(entries) as Record<ModelProvider, ModelProviderError | null>;
}

function withMember<T>(set: ReadonlySet<T>, member: T, present: boolean): ReadonlySet<T> {
  const next = new Set(set);
  if (present) next.add(member);
  else next.delete(member);
  return next;
}

async function requestEndpointRefresh(endpointId: string): Promise<void> {
  try {
    await api.models.refreshOpenAICompatibleProvider(endpointId);
  } catch (error) {
    console.error(colorTag("Failed to refresh OpenAI-compatible provider"), `${endpointId}:`, error);
  }
}

/** The page's mirror of the host's model registry; not broadcast, since every window gets the host's pushes. */
export function createModelsStore() {
  // Page-wide: each window compares against the last payload it applied itself.
  let lastPayload: ModelRegistryPayload | undefined;

  const store = create<ModelsState>()(
    persist(
      (set, get) => {
        const showLoading = (provider: ModelProvider, loading: boolean): void => {
          const { loadingProviders } = get();
          if (loadingProviders.has(provider) !== loading) set({ loadingProviders: withMember(loadingProviders, provider, loading) });
        };
        const { scheduleRefresh, refreshProvider } = createProviderRefreshes(showLoading);
        return {
          ...createModelsDefaults(),
          resolveModel(selection) {
            const models = flattenModelsByProvider(get().models);
            return selection === "auto" ? selectAutoModel(models) : models.find((model) => model.globalId === selection);
          },
          getModelsByProvider: (provider) => get().models[provider] ?? [],
          getOpenAICompatibleProviderSnapshot: (endpointId) => get().openAICompatibleProviders.find((endpoint) => endpoint.id === endpointId),
          scheduleRefresh,
          refreshProvider,
          refreshOpenAICompatibleProvider: requestEndpointRefresh,
          // An equal payload must leave the state as it is: many views select from this store.
          applyModelsSnapshot(payload) {
            if (lastPayload !== undefined && deepEqual(lastPayload, payload)) return;
            lastPayload = payload;
            set({
              models: normalizeModelsByProvider(payload.models),
              isLoaded: true,
              openAICompatibleProviders: payload.openAICompatibleProviders,
              errors: providerErrors(payload.errors),
            });
          },
        };
      },
      persistOptions<ModelsState, "models" | "isLoaded">({
        name: "models-store",
        version: 2,
        fields: ["models", "isLoaded"],
        migrate: migrateModelsSnapshot,
      }),
    ),
  );

  getBootstrapData().then(
    (payload) => store.getState().applyModelsSnapshot(payload.models),
    (error: unknown) => console.error(colorTag("Error hydrating models from main:"), error),
  );
  api.models.onUpdated((payload) => store.getState().applyModelsSnapshot(payload));
  return store;
}

export type ModelsStore = ReturnType<typeof createModelsStore>;
/** What other stores need of the models store. */
export type ModelsStoreReader = Pick<StoreApi<ModelsState>, "getState">;
