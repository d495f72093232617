// The chat window's model bar: the model picker with its card, and the pure figures they show.
export { ChatConfigBar } from "./chat-config-bar.js";
export { ModelMenuItem, type ModelMenuItemProps } from "./model-menu-item.js";
export { ModelInfoCard, type ModelInfoCardProps } from "./model-info-card.js";
export { ModelCardRow } from "./model-card-row.js";
export { getModelMenuBadges, menuPriceText, type ModelMenuBadges, type ModelMenuPricing } from "./model-menu-badges.js";
export {
  MODEL_CARD_BUILDERS,
  formatGatewayPricing,
  getModelCardInfo,
  openRouterModelCard,
  type ModelCardBuilder,
  type ModelCardInfo,
} from "./model-card-info.js";
export { modelCardRows, type ModelCardRowText } from "./model-card-rows.js";
export { formatPerMillionPrice, perMillionPriceDigits } from "./price-format.js";
export { formatContextTokens, formatCreatedDate, formatMemorySize } from "./model-formatters.js";
export { FAVORITES_GROUP, isModelRunning, modelGroupLabel, modelPickerSearchText, sortModelsForPicker } from "./model-picker-order.js";
