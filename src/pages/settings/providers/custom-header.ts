import type { OpenAICompatibleHeader } from "../../../shared/index.js";

export function createCustomHeader(): OpenAICompatibleHeader {
  return { id: crypto.randomUUID(), name: "", value: "" };
}

/** The host drops a row without a name, so only named rows are sent. */
export function isNamedHeader(header: OpenAICompatibleHeader): boolean {
  return header.name.trim() !== "";
}

/**
 * The stored rows in the places the working list gives them, with the rows still being named kept
 * where they stand: the host never stores those, so its records would otherwise take them away.
 */
export function mergeHeaderRows(working: readonly OpenAICompatibleHeader[], stored: readonly OpenAICompatibleHeader[]): OpenAICompatibleHeader[] {
  const storedById = new Map(stored.map((header) => [header.id, header]));
  const placed = working.flatMap((header) => {
    if (!isNamedHeader(header)) return [header];
    const kept = storedById.get(header.id);
    return kept ? [kept] : [];
  });
  const placedIds = new Set(placed.map((header) => header.id));
  return [...placed, ...stored.filter((header) => !placedIds.has(header.id))];
}
