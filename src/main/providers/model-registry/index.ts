export { ModelRegistry, OLLAMA_POLL_INTERVAL_MS, getModelRegistry, type ModelRegistryDeps } from "./model-registry.js";
export { broadcastModels, setModelBroadcaster, type ModelBroadcaster } from "./model-broadcaster.js";
export { hashModelList } from "./model-list-hash.js";
export {
  buildOpenAICompatibleHeaders,
  createOpenAICompatibleErrorKey,
  isUsableOpenAICompatibleProvider,
  joinUrlPath,
  normalizeOpenAICompatibleRuntimeBaseURL,
} from "./openai-compatible-endpoint.js";
export { isRetryableOpenAICompatibleFailure } from "./endpoint-failure.js";
export { OPENAI_COMPATIBLE_LISTING_TIMED_OUT } from "./endpoint-listing.js";
export { buildOpenAICompatibleSnapshots } from "./endpoint-snapshots.js";
export {
  FAILING_ENDPOINT_RELIST_MS,
  OPENAI_COMPATIBLE_RETRY_DELAYS_MS,
  type OpenAICompatibleRuntimeState,
} from "./openai-compatible-runtime.js";
export {
  MODEL_REGISTRY_LOG_TOPIC,
  type ProviderListings,
  type RegistryLog,
  type RegistrySettings,
} from "./registry-collaborators.js";
