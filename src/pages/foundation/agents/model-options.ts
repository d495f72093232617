import { formatModelLabel, selectAutoModel, type ModelDetail } from "../../../shared/index.js";
import type { GhostSelectOption } from "../controls/index.js";

/** The agent's model choices: the automatic choice named after the model it stands for, then every model by label. */
export function agentModelOptions(models: readonly ModelDetail[]): GhostSelectOption[] {
  const auto = selectAutoModel(models);
  const listed = models
    .map((model) => ({ value: model.globalId, label: formatModelLabel(model) }))
    .sort((a, b) => a.label.localeCompare(b.label));
  return [{ value: "auto", label: auto ? `Auto (${formatModelLabel(auto)})` : "Auto" }, ...listed];
}
