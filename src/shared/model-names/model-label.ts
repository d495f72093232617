import { PROVIDER_LABELS, type ModelDetail } from "../models/index.js";
import { formatModelName, type NamedModel } from "./model-name.js";

/** The members of a model that its provider's name is made from. */
export type ProviderLabelledModel = Pick<ModelDetail, "provider" | "providerLabel">;

/** Shown as "Anthropic | Claude Sonnet 4.5". */
export function formatModelLabel(model: NamedModel & ProviderLabelledModel): string {
  return `${formatModelProvider(model)} | ${formatModelName(model)}`;
}

/**
 * A user-defined endpoint is known by the name the user gave it; every other provider by the
 * provider table's label, whatever its listing carries.
 */
export function formatModelProvider(model: ProviderLabelledModel): string {
  const ownLabel = model.providerLabel?.trim() ? model.providerLabel : undefined;
  return model.provider === "OpenAICompatible" ? (ownLabel ?? PROVIDER_LABELS.OpenAICompatible) : PROVIDER_LABELS[model.provider];
}
