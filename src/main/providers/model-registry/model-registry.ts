import {
  MODEL_PROVIDER_ORDER,
  PROVIDER_REGISTRY,
  createEmptyModelsByProvider,
  getProviderApiKeySettingKey,
  isModelProvider,
  updateModelError,
  type ModelDetail,
  type ModelErrorMap,
  type ModelProvider,
  type ModelRegistryPayload,
  type ModelSelection,
  type ModelsByProvider,
  type OpenAICompatibleProvider,
} from "../../../shared/index.js";
import { log as hostLog } from "../../logging/index.js";
import { getSetting, setSetting } from "../../store/index.js";
import { fetchWithinOrigin } from "../same-origin-redirects.js";
import { MAIN_PROVIDER_REGISTRY } from "../main-provider-registry.js";
import type { ModelConfig } from "../model-config.js";
import { ensureOpenAICodexRequestAuth, type OpenAICodexRequestAuth } from "../openai-codex/index.js";
import { buildOpenAICompatibleSnapshots } from "./endpoint-snapshots.js";
import { failureMessage, shownFailureMessage } from "./failure-message.js";
import { broadcastModels, type ModelBroadcaster } from "./model-broadcaster.js";
import { readModelCache, toCachedModels } from "./model-cache.js";
import { buildModelConfig, type ModelConfigSources } from "./model-config-resolution.js";
import { hashModelList } from "./model-list-hash.js";
import { isOpenAICompatibleErrorKey } from "./openai-compatible-endpoint.js";
import { OpenAICompatibleRefresher, type CompatibleModelsState } from "./openai-compatible-refresher.js";
import { RefreshGenerations } from "./refresh-generations.js";
import {
  MODEL_REGISTRY_LOG_TOPIC,
  type ProviderListings,
  type RegistryLog,
  type RegistrySettings,
} from "./registry-collaborators.js";
import { resolveModel } from "./resolve-model.js";

export const OLLAMA_POLL_INTERVAL_MS = 5000;

export interface ModelRegistryDeps {
  settings?: RegistrySettings;
  providers?: ProviderListings;
  /** For the user-defined endpoints; the providers' listings bring their own. */
  fetch?: typeof globalThis.fetch;
  ensureOpenAICodexRequestAuth?: () => Promise<OpenAICodexRequestAuth>;
  log?: RegistryLog;
  broadcast?: ModelBroadcaster;
  /** Epoch milliseconds. */
  now?: () => number;
}

type ListingOutcome = { models: ModelDetail[] } | { error: unknown };

/**
 * The host's one owner of model state: every provider's list and error, the refresh state of the
 * user-defined endpoints, the cache that lets the next start show lists at once, and the push of
 * each change to the windows. Refreshes interleave at their waits; a refresh applies its outcome
 * only while it is the newest of its provider.
 */
export class ModelRegistry {
  private models: ModelsByProvider = createEmptyModelsByProvider();
  private errors: ModelErrorMap = {};
  private readonly generations = new RefreshGenerations();
  private readonly endpoints: OpenAICompatibleRefresher;
  private readonly settings: RegistrySettings;
  private readonly providers: ProviderListings;
  private readonly log: RegistryLog;
  private readonly broadcast: ModelBroadcaster;
  private readonly configSources: ModelConfigSources;
  private ollamaPoll: NodeJS.Timeout | undefined;
  private started = false;
  private stopped = false;

  constructor({
    settings = { getSetting, setSetting },
    providers = MAIN_PROVIDER_REGISTRY,
    fetch = fetchWithinOrigin,
    ensureOpenAICodexRequestAuth: ensureCodexAuth = ensureOpenAICodexRequestAuth,
    log = hostLog,
    broadcast = broadcastModels,
    now = () => Date.now(),
  }: ModelRegistryDeps = {}) {
    this.settings = settings;
    this.providers = providers;
    this.log = log;
    this.broadcast = broadcast;
    this.configSources = { settings, ensureOpenAICodexRequestAuth: ensureCodexAuth, log };
    this.endpoints = new OpenAICompatibleRefresher({
      readEndpoints: () => this.readEndpoints(),
      state: this.compatibleModelsState(),
      fetch,
      now,
      log,
    });
  }

  getModels(): ModelsByProvider {
    return this.models;
  }

  getPayload(): ModelRegistryPayload {
    return {
      models: this.models,
      errors: this.errors,
      openAICompatibleProviders: buildOpenAICompatibleSnapshots(
        this.readEndpoints(),
        this.models.OpenAICompatible,
        this.errors,
        (endpointId) => this.endpoints.runtimeOf(endpointId),
      ),
    };
  }

  /** Runs once: shows the cached lists at once, then refreshes everything and keeps polling Ollama. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.hydrate();
    void this.refreshAll();
    this.ollamaPoll = setInterval(() => void this.refreshProviderModels("Ollama"), OLLAMA_POLL_INTERVAL_MS);
  }

  /**
   * Final. The database closes right after, so no timer may fire, no setting be written and nothing
   * be pushed afterwards, not even by a refresh that is still waiting for its answer.
   */
  stop(): void {
    this.stopped = true;
    clearInterval(this.ollamaPoll);
    this.ollamaPoll = undefined;
    this.endpoints.stop();
  }

  /** Never fails: every listing has its deadline, and failures become errors of their provider. */
  async refreshAll(): Promise<void> {
    const singles = MODEL_PROVIDER_ORDER.filter((provider) => !this.providers[provider].multiInstance);
    await Promise.all([
      ...singles.map((provider) => this.refreshProviderModels(provider)),
      this.refreshAllOpenAICompatibleProviders(),
    ]);
  }

  /** Takes the id as a page sends it; an id that names no provider does nothing. */
  async refreshProvider(provider: string): Promise<void> {
    if (!isModelProvider(provider)) return;
    if (this.providers[provider].multiInstance) await this.refreshAllOpenAICompatibleProviders();
    else await this.refreshProviderModels(provider);
  }

  /** Every endpoint of the setting, enabled or not: a disabled one must lose its models. */
  async refreshAllOpenAICompatibleProviders(): Promise<void> {
    if (this.stopped) return;
    await Promise.all(this.readEndpoints().map((endpoint) => this.endpoints.refresh(endpoint.id)));
  }

  /** Settles after the first attempt; retries follow on timers. */
  refreshOpenAICompatibleProvider(endpointId: string): Promise<void> {
    return this.endpoints.refresh(endpointId);
  }

  /** When the chat panel is shown: endpoints whose listing failed are listed again at once. */
  relistFailingOpenAICompatibleProviders(): Promise<void> {
    return this.endpoints.relistFailing();
  }

  /** Refreshes of the provider still waiting for their answer change nothing afterwards. */
  clearProviderModels(provider: string): void {
    if (this.stopped || !isModelProvider(provider)) return;
    this.generations.invalidate(provider);
    if (this.providers[provider].multiInstance) return this.clearEndpointModels();
    if (this.models[provider].length === 0 && !this.errors[provider]) return;
    this.models = { ...this.models, [provider]: [] };
    this.errors = { ...this.errors, [provider]: null };
    this.persist();
    this.push();
  }

  resolveModel(selection: ModelSelection): ModelDetail | undefined {
    return resolveModel(this.models, selection);
  }

  /** Never fails: a choice whose credential is unavailable gives none, with a warning. */
  async resolveModelConfig(selection: ModelSelection): Promise<ModelConfig | undefined> {
    const model = this.resolveModel(selection);
    return model === undefined ? undefined : buildModelConfig(model, this.configSources);
  }

  private async refreshProviderModels(provider: ModelProvider): Promise<void> {
    const { fetchModels } = this.providers[provider];
    if (this.stopped || fetchModels === undefined) return;
    const key = this.readKey(provider);
    if (!this.isConfigured(provider, key)) return this.clearProviderModels(provider);
    const generation = this.generations.begin(provider);
    const outcome: ListingOutcome = await fetchModels(key).then(
      (models) => ({ models }),
      (error: unknown) => ({ error }),
    );
    if (!this.isCurrent(provider, generation, key, "models" in outcome ? "success" : "error")) return;
    if ("models" in outcome) this.applyList(provider, outcome.models);
    else this.applyError(provider, shownFailureMessage(outcome.error));
  }

  private isConfigured(provider: ModelProvider, key: string | null): boolean {
    const { isConfigured } = this.providers[provider];
    if (isConfigured) return isConfigured();
    return getProviderApiKeySettingKey(provider) === null || (key ?? "") !== "";
  }

  /** An answer for a key the user has since replaced describes an account no longer in use. */
  private isCurrent(provider: ModelProvider, generation: number, key: string | null, outcome: "success" | "error"): boolean {
    if (this.stopped) return false;
    if (this.generations.isCurrent(provider, generation) && this.readKey(provider) === key) return true;
    this.log.info(MODEL_REGISTRY_LOG_TOPIC, `Discarded stale ${PROVIDER_REGISTRY[provider].label} model refresh ${outcome}`);
    return false;
  }

  private applyList(provider: ModelProvider, models: ModelDetail[]): void {
    const current = this.models[provider];
    if (hashModelList(models) === hashModelList(current) && !this.errors[provider]) return;
    this.log.info(MODEL_REGISTRY_LOG_TOPIC, `${PROVIDER_REGISTRY[provider].label}: ${current.length} → ${models.length}`);
    this.models = { ...this.models, [provider]: models };
    this.errors = { ...this.errors, [provider]: null };
    this.persist();
    this.push();
  }

  /** The provider keeps its last list; the same failure again is neither logged nor pushed. */
  private applyError(provider: ModelProvider, message: string): void {
    const errors = updateModelError(this.errors, provider, message);
    if (errors === undefined) return;
    this.log.error(MODEL_REGISTRY_LOG_TOPIC, `Failed to fetch ${PROVIDER_REGISTRY[provider].label} models: ${message}`);
    this.errors = errors;
    this.push();
  }

  private clearEndpointModels(): void {
    this.endpoints.cancelAll();
    this.models = { ...this.models, OpenAICompatible: [] };
    this.errors = Object.fromEntries(Object.entries(this.errors).filter(([key]) => !isOpenAICompatibleErrorKey(key)));
    this.push();
  }

  private hydrate(): void {
    const cache = readModelCache(this.settings.getSetting("cachedModels"));
    if (cache === undefined) return;
    this.models = cache.models;
    this.log.info(MODEL_REGISTRY_LOG_TOPIC, "Hydrated from cache:", cache.sizes);
  }

  /** A refresh must not fail because the cache could not be written; the lists are still current. */
  private persist(): void {
    try {
      this.settings.setSetting("cachedModels", toCachedModels(this.models));
    } catch (error) {
      this.log.error(MODEL_REGISTRY_LOG_TOPIC, `Failed to cache models: ${failureMessage(error)}`);
    }
  }

  private push(): void {
    this.broadcast(this.getPayload());
  }

  private readKey(provider: ModelProvider): string | null {
    const setting = getProviderApiKeySettingKey(provider);
    return setting === null ? null : this.settings.getSetting(setting);
  }

  private readEndpoints(): OpenAICompatibleProvider[] {
    return this.settings.getSetting("openAICompatibleProviders");
  }

  private compatibleModelsState(): CompatibleModelsState {
    return {
      list: () => this.models.OpenAICompatible,
      errors: () => this.errors,
      setList: (list) => {
        this.models = { ...this.models, OpenAICompatible: list };
      },
      setErrors: (errors) => {
        this.errors = errors;
      },
      push: () => this.push(),
    };
  }
}

let shared: ModelRegistry | undefined;

export function getModelRegistry(): ModelRegistry {
  shared ??= new ModelRegistry();
  return shared;
}
