import type { ModelProviderError } from "../../foundation/index.js";

export type ProviderNavStatus = "ready" | "error" | "idle" | "unconfigured" | "disabled";

/** Ollama's own wording when nothing answers on its port. */
export const OLLAMA_NOT_RUNNING = "Ollama is not running";

/** An error wins over models kept from an earlier listing: the key in use is the one failing. */
export function getProviderNavStatus(hasCredential: boolean, modelCount: number, error: ModelProviderError | null): ProviderNavStatus {
  if (!hasCredential) return "unconfigured";
  if (error) return "error";
  return modelCount > 0 ? "ready" : "idle";
}

/** Two independent endpoints: one listing models is enough to be usable. */
export function getMoonshotNavStatus(
  globalKey: string | null,
  cnKey: string | null,
  combinedCount: number,
  globalError: ModelProviderError | null,
  cnError: ModelProviderError | null,
): ProviderNavStatus {
  if (!globalKey && !cnKey) return "unconfigured";
  const failing = (globalKey && globalError) || (cnKey && cnError);
  if (failing && combinedCount === 0) return "error";
  return combinedCount > 0 ? "ready" : "idle";
}

/** A server that is not running is not a fault of the user's setup, so it reads as not configured. */
export function getOllamaNavStatus(modelCount: number, error: ModelProviderError | null): ProviderNavStatus {
  if (error?.message === OLLAMA_NOT_RUNNING) return "unconfigured";
  if (error) return "error";
  return modelCount > 0 ? "ready" : "idle";
}

export function navStatusBadge(status: ProviderNavStatus): string {
  if (status === "error") return "!";
  if (status === "disabled") return "off";
  return "";
}
