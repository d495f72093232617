import { formatModelIdentifier, formatModelLabel, type ModelDetail, type ModelSelection } from "../../../shared/index.js";

const SEPARATOR = " | ";

/** A model no longer listed still shows where it came from: its provider part and its raw id, made readable. */
export function formatAgentModelLabel(selection: ModelSelection, resolveModel: (selection: ModelSelection) => ModelDetail | undefined): string {
  if (selection === "auto") return "Auto";
  const model = resolveModel(selection);
  if (model) return formatModelLabel(model);
  const parts = selection.split(SEPARATOR);
  const last = parts.at(-1) ?? "";
  return parts.length > 1 && last !== "" ? `${parts[0]}${SEPARATOR}${formatModelIdentifier(last)}` : selection;
}
