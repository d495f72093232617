import {
  AUTO_MODEL_SELECTION,
  flattenModelsByProvider,
  parseModelGlobalID,
  selectAutoModel,
  type ModelDetail,
  type ModelSelection,
  type ModelsByProvider,
} from "../../../shared/index.js";

/** The listed model a choice stands for; two endpoints may list the same model id. */
export function resolveModel(models: ModelsByProvider, selection: ModelSelection): ModelDetail | undefined {
  const listed = flattenModelsByProvider(models);
  if (selection === AUTO_MODEL_SELECTION) return selectAutoModel(listed);
  const parsed = parseModelGlobalID(selection);
  if (parsed === null) return undefined;
  return listed.find(
    (model) =>
      model.provider === parsed.provider &&
      (model.providerInstanceId ?? null) === parsed.providerInstanceId &&
      model.id === parsed.modelId,
  );
}
