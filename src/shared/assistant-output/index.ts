export * from "./types.js";
export { hasSafeObjectGraph, omitUndefinedFields, toAssistantJsonValue } from "./json-value.js";
export {
  MAX_STEP_WARNINGS,
  MAX_WARNING_LENGTH,
  createEmptyAssistantOutput,
  decodeAssistantOutput,
} from "./codec.js";
export { getAssistantFiles, getAssistantStepText, getAssistantText } from "./readers.js";
