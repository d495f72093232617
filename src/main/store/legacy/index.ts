export { backfillCanonicalAssistantOutput } from "./backfill.js";
export { LEGACY_FILE_EXTENSIONS, legacyFileExtension } from "./file-extensions.js";
export { MAX_WARNING_LENGTH, MAX_WARNINGS_PER_STEP, fromLegacyResponseSteps } from "./from-legacy-steps.js";
export { materializeLegacyResponseFiles } from "./materialize-files.js";
export { randomFileTag, writeNewFile } from "./inline-file.js";
export { isLegacyRecord, isNonEmptyText } from "./legacy-record.js";
