export { MODEL_TOKEN_LABELS } from "./token-labels.js";
export {
  formatModelIdentifier,
  formatRawModelIdentifier,
  looksLikeRawModelIdentifier,
  type ModelNameVariant,
} from "./raw-model-identifier.js";
export { formatModelName, formatModelNameCompact, formatModelNameVariant, type NamedModel } from "./model-name.js";
export { isCustomModelName } from "./custom-model-name.js";
export {
  formatModelLabel,
  formatModelProvider,
  type ProviderLabelledModel,
} from "./model-label.js";
