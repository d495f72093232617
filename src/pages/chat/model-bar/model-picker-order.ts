// The picker's order and groups: favourites first, then the local models, then everything else, each
// by the provider's own model id so that a provider's models stand together in a predictable order.
import { formatModelLabel, type ModelDetail, type ModelGlobalID } from "../../../shared/index.js";

export const FAVORITES_GROUP = "★ Favorites";

function pickerRank(model: ModelDetail, favorites: ReadonlySet<ModelGlobalID>): number {
  if (favorites.has(model.globalId)) return 0;
  return model.provider === "Ollama" ? 1 : 2;
}

export function sortModelsForPicker(models: readonly ModelDetail[], favoriteModels: readonly ModelGlobalID[]): ModelDetail[] {
  const favorites = new Set(favoriteModels);
  return [...models].sort((a, b) => pickerRank(a, favorites) - pickerRank(b, favorites) || a.id.localeCompare(b.id));
}

export function modelGroupLabel(model: ModelDetail, favorite: boolean): string {
  if (favorite) return FAVORITES_GROUP;
  if (model.provider === "Ollama") return "Ollama";
  if (model.provider === "OpenAICompatible")
    return `OpenAI-Compatible / ${model.providerLabel || model.providerInstanceId || "Custom Provider"}`;
  return model.providerLabel || `${model.provider} (${model.id.split("/")[0]})`;
}

export function modelPickerSearchText(model: ModelDetail): string {
  return `${formatModelLabel(model)} ${model.globalId} ${model.id}`;
}

/** A local model runs only while the server holds it loaded; a cloud model is always there. */
export function isModelRunning(model: ModelDetail): boolean {
  return model.provider !== "Ollama" || model.expiresAt !== undefined;
}
