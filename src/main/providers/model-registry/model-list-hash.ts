import type { ModelDetail } from "../../../shared/index.js";

/**
 * The change test of a refreshed list: only which models are listed, by which endpoint, and when
 * a loaded Ollama model unloads count. Names, prices and context lengths are left out, so that a
 * reply differing only in those pushes nothing to the windows.
 */
export function hashModelList(models: readonly ModelDetail[]): string {
  return models
    .map((model) => `${model.providerInstanceId ?? ""}#${model.id}#${expiryText(model.expiresAt)}`)
    .sort()
    .join(",");
}

/** Fresh Ollama records carry a `Date`, cached ones its JSON text; both must compare equal. */
function expiryText(expiresAt: Date | string | undefined): string {
  if (expiresAt === undefined) return "0";
  const date = new Date(expiresAt);
  return Number.isNaN(date.getTime()) ? String(expiresAt) : date.toISOString();
}
