export { assembleRequest, hasMeaningfulContent, type AssembledRequest, type AssemblyMode, type AssemblyServices } from "./assemble-request.js";
export {
  findPreviousGeneratedImages,
  loadAncestorBranch,
  loadGeneratedFileAsDataUrl,
  type AttachmentReader,
  type MessageReader,
} from "./ancestor-branch.js";
export { buildCurrentTurnUserContent, resolveAttachmentPart, type CurrentTurnPart } from "./current-turn.js";
export {
  HISTORY_CHAR_BUDGET,
  applyPrefixTailCompaction,
  buildHistoryRequest,
  selectPrefixEntries,
  type HistoryAssemblyMeta,
  type HistoryRequest,
} from "./history-compaction.js";
export {
  HISTORY_MAX_SINGLE_MESSAGE_CHARS,
  buildAttachmentDescriptor,
  estimateModelMessageChars,
  normalizeHistoricalMessage,
  normalizeHistoricalText,
  toHistoricalAssistantModelMessage,
  toHistoricalUserModelMessage,
  type HistoricalEntry,
  type HistoricalMode,
} from "./history-entry.js";
