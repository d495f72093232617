import { isModelProvider, type ModelProvider } from "./model-provider.js";

/** "{provider} | {model id}", or "{provider} | {endpoint id} | {model id}" for a user-defined endpoint. */
export type ModelGlobalID = string;

export interface ParsedModelGlobalID {
  provider: ModelProvider;
  /** Null for the two-part form and for a blank middle piece. */
  providerInstanceId: string | null;
  modelId: string;
}

export const AUTO_MODEL_SELECTION = "auto";

export type ModelSelection = typeof AUTO_MODEL_SELECTION | ModelGlobalID;

const GLOBAL_ID_SEPARATOR = " | ";

export function createModelGlobalID(
  provider: ModelProvider,
  modelId: string,
  providerInstanceId?: string | null,
): ModelGlobalID {
  const instanceId = providerInstanceId?.trim();
  const pieces = instanceId ? [provider, instanceId, modelId] : [provider, modelId];
  return pieces.join(GLOBAL_ID_SEPARATOR);
}

/**
 * Only the middle piece is trimmed. A model id that itself holds " | " cannot
 * be told apart from an endpoint id, so such ids do not survive a round trip.
 */
export function parseModelGlobalID(text: string): ParsedModelGlobalID | null {
  if (text === AUTO_MODEL_SELECTION) return null;
  const pieces = text.split(GLOBAL_ID_SEPARATOR);
  if (pieces.length === 2) {
    const [provider, modelId] = pieces;
    return buildParsedGlobalID(provider, null, modelId);
  }
  if (pieces.length === 3) {
    const [provider, instanceId, modelId] = pieces;
    return buildParsedGlobalID(provider, instanceId?.trim() || null, modelId);
  }
  return null;
}

function buildParsedGlobalID(
  provider: string | undefined,
  providerInstanceId: string | null,
  modelId: string | undefined,
): ParsedModelGlobalID | null {
  if (!isModelProvider(provider) || !modelId) return null;
  return { provider, providerInstanceId, modelId };
}

export function isModelGlobalID(value: unknown): value is ModelGlobalID {
  return typeof value === "string" && parseModelGlobalID(value) !== null;
}

/** Anything that is neither "auto" nor a well-formed global id falls back to "auto". */
export function normalizeModelSelection(value: unknown): ModelSelection {
  return isModelGlobalID(value) ? value : AUTO_MODEL_SELECTION;
}

/** Duplicates stay: the order and repetitions are the user's own. */
export function normalizeFavoriteModels(value: unknown): ModelGlobalID[] {
  return Array.isArray(value) ? value.filter(isModelGlobalID) : [];
}
