import { collapseModelBrandTokens } from "./brand-tokens.js";
import { formatModelToken } from "./format-model-token.js";
import { collapseModelVersionTokens, splitCompoundToken } from "./model-tokens.js";
import { normalizeLabel } from "./normalize-label.js";

/** "full" keeps every path part of a raw id ("OpenAI / GPT-4o"), "compact" only the last ("GPT-4o"). */
export type ModelNameVariant = "full" | "compact";

/**
 * Provider-given names ("Claude Haiku 4.5", "o1") are kept as they come; only
 * machine ids are rewritten. A path, a tag or an underscore always marks an id.
 */
export function looksLikeRawModelIdentifier(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === "") return false;
  if (/[/:_]/.test(trimmed)) return true;
  return !/\s/.test(trimmed) && trimmed === trimmed.toLowerCase() && /[-.]/.test(trimmed);
}

export function formatRawModelIdentifier(text: string, variant: ModelNameVariant): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  const formattedParts = withoutModelsPrefix(trimmed.split("/").filter((part) => part !== ""))
    .map(formatModelPathPart)
    .filter((part) => part !== "");
  if (formattedParts.length === 0) return normalizeLabel(trimmed);
  return variant === "compact" ? (formattedParts.at(-1) ?? "") : formattedParts.join(" / ");
}

/** Names a raw id in full, whether or not it looks like one. */
export function formatModelIdentifier(modelId: string): string {
  return formatRawModelIdentifier(modelId, "full");
}

// Google lists its ids as "models/gemini-...", a prefix that names nothing.
function withoutModelsPrefix(parts: readonly string[]): readonly string[] {
  const [first, ...rest] = parts;
  return first?.toLowerCase() === "models" && rest.length > 0 ? rest : parts;
}

export function formatModelPathPart(part: string): string {
  const pieces = part.trim().replace(/[_:]+/g, "-").replace(/\s+/g, "-").split("-");
  const tokens = collapseModelVersionTokens(pieces.flatMap(splitCompoundToken));
  if (tokens.length === 0) return "";
  return collapseModelBrandTokens(tokens.map(formatModelToken)).join(" ");
}
