import type { AppSettings, ModelProvider, SettingKey } from "../../../shared/index.js";
import type { Logger } from "../../logging/index.js";
import type { MainProviderDefinition } from "../main-provider-registry.js";

export const MODEL_REGISTRY_LOG_TOPIC = "MODEL_REGISTRY";

export type RegistryLog = Pick<Logger, "info" | "warn" | "error">;

/** The registry reads keys and endpoints afresh on every use, so edits take effect at the next refresh. */
export interface RegistrySettings {
  getSetting<K extends SettingKey>(key: K): AppSettings[K];
  setSetting<K extends SettingKey>(key: K, value: AppSettings[K]): void;
}

/** What the registry needs of each row of the provider table. */
export type ProviderListings = Readonly<
  Record<ModelProvider, Pick<MainProviderDefinition, "fetchModels" | "isConfigured" | "multiInstance">>
>;
