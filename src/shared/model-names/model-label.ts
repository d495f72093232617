import type { ModelDetail, ModelProvider } from "../models/index.js";
import { formatModelName, type NamedModel } from "./model-name.js";

/** Provider labels from the provider table, which the caller owns. */
export type ProviderLabels = Readonly<Partial<Record<ModelProvider, string>>>;

/** The members of a model that its provider's name is made from. */
export type ProviderLabelledModel = Pick<ModelDetail, "provider" | "providerLabel">;

/** Shown as "Anthropic | Claude Sonnet 4.5". */
export function formatModelLabel(model: NamedModel & ProviderLabelledModel, providerLabels: ProviderLabels): string {
  return `${formatModelProvider(model, providerLabels)} | ${formatModelName(model)}`;
}

/**
 * A user-defined endpoint is known by the name the user gave it; every other
 * provider by the table's label, then by whatever its listing carries.
 */
export function formatModelProvider(model: ProviderLabelledModel, providerLabels: ProviderLabels): string {
  const ownLabel = nonBlank(model.providerLabel);
  const tableLabel = nonBlank(providerLabels[model.provider]);
  const label = model.provider === "OpenAICompatible" ? (ownLabel ?? tableLabel) : (tableLabel ?? ownLabel);
  return label ?? model.provider;
}

function nonBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text;
}
