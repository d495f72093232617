import { flattenModelsByProvider, formatModelLabel, isTextGenerationModel, selectAutoModel, type ModelsByProvider } from "../../../shared/index.js";
import type { FormSelectorOption } from "../form-selector.js";

/** Background tasks write text, so image-only models are never offered; "Auto" names what it would pick. */
export function utilityModelOptions(models: ModelsByProvider): FormSelectorOption[] {
  const textModels = flattenModelsByProvider(models).filter(isTextGenerationModel);
  const automatic = selectAutoModel(textModels);
  const choices = textModels
    .map((model) => ({ value: model.globalId, label: formatModelLabel(model) }))
    .sort((a, b) => a.label.localeCompare(b.label));
  return [{ value: "auto", label: automatic ? `Auto (${formatModelLabel(automatic)})` : "Auto" }, ...choices];
}
