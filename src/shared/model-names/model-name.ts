/*
 * Turns a model or a plain string into the name shown to people. A candidate text is resolved
 * first, and its look then decides between a full rewrite as a machine id and a mere tidying of
 * white space. The full and compact entry points share this one path.
 */
import type { ModelDetail } from "../models/index.js";
import { normalizeLabel } from "./normalize-label.js";
import { formatRawModelIdentifier, looksLikeRawModelIdentifier, type ModelNameVariant } from "./raw-model-identifier.js";

/** The members of a model that its name is made from. */
export type NamedModel = Pick<ModelDetail, "id" | "name" | "displayName">;

export function formatModelName(value: NamedModel | string): string {
  return formatModelNameVariant(value, "full");
}

export function formatModelNameCompact(value: NamedModel | string): string {
  return formatModelNameVariant(value, "compact");
}

export function formatModelNameVariant(value: NamedModel | string, variant: ModelNameVariant): string {
  const candidate = resolveModelNameCandidate(value);
  // A model gets here only when both names are blank and its id is empty; an id of blanks passes
  // on and is normalized to the empty text.
  if (candidate === "") return typeof value === "string" ? "" : value.id;
  if (!looksLikeRawModelIdentifier(candidate)) return normalizeLabel(candidate);
  return formatRawModelIdentifier(candidate, variant);
}

/** A provider's own display name beats its listed name, which beats the bare id. */
export function resolveModelNameCandidate(value: NamedModel | string): string {
  if (typeof value === "string") return value.trim();
  return nonBlankTrimmed(value.displayName) ?? nonBlankTrimmed(value.name) ?? value.id;
}

/**
 * Blank must become undefined because ?? does not skip an empty string.
 */
function nonBlankTrimmed(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === "" ? undefined : trimmed;
}
