import { normalizeLabel } from "./normalize-label.js";

/** Whether a name the user gave says more than the model id; spacing and letter case do not count. */
export function isCustomModelName(name: string | null | undefined, modelId: string): boolean {
  const normalizedName = normalizeLabel(name ?? "");
  if (normalizedName === "") return false;
  return normalizedName.toLowerCase() !== normalizeLabel(modelId).toLowerCase();
}
