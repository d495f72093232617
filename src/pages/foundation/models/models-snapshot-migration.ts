import { isPlainRecord, normalizeModelsByProvider } from "../../../shared/index.js";

/**
 * An entry of another version may hold other provider keys or lists that are not lists; endpoint
 * snapshots are dropped because they describe the host as it was when the entry was written.
 */
export function migrateModelsSnapshot(state: unknown): unknown {
  if (!isPlainRecord(state)) return state;
  return { ...state, models: normalizeModelsByProvider(state.models), openAICompatibleProviders: [] };
}
