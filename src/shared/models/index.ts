export { MODEL_PROVIDER_ORDER, isModelProvider, type ModelProvider } from "./model-provider.js";
export {
  AUTO_MODEL_SELECTION,
  createModelGlobalID,
  isModelGlobalID,
  normalizeFavoriteModels,
  normalizeModelSelection,
  parseModelGlobalID,
  type ModelGlobalID,
  type ModelSelection,
  type ParsedModelGlobalID,
} from "./model-global-id.js";
export {
  createEmptyModelsByProvider,
  flattenModelsByProvider,
  getModelContextLength,
  getModelSearchText,
  isTextGenerationModel,
  normalizeModelsByProvider,
  type ModelDetail,
  type ModelPricing,
  type ModelsByProvider,
  type OpenRouterModelDetail,
} from "./model-detail.js";
export { updateModelError, type ModelErrorMap } from "./model-errors.js";
export { scoreAutoModelCandidate, selectAutoModel } from "./auto-model.js";
export {
  PROVIDER_KEY_SETTINGS,
  PROVIDER_LABELS,
  PROVIDER_REGISTRY,
  getProviderApiKeySettingKey,
  type ProviderCredentialMode,
  type ProviderDefinition,
  type ProviderKeySetting,
  type ProviderKind,
} from "./provider-registry.js";
export type {
  ModelRegistryPayload,
  OpenAICompatibleProviderSnapshot,
  OpenAICompatibleRefreshStatus,
} from "./model-registry-payload.js";
