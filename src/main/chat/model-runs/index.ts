export { IMAGE_TIMEOUT_MS, NO_IMAGES_GENERATED, executeImageModel, runImageGeneration, type ImageRunDeps } from "./image-run.js";
export { REQUEST_ABORTED, type ModelRunRequest, type RunCallbacks } from "./run-types.js";
export { STALL_TIMEOUT_MS } from "./stall-watchdog.js";
export { STREAM_TIMED_OUT, executeTextModel, type TextRunDeps } from "./text-run.js";
export {
  OPENAI_CODEX_DEFAULT_INSTRUCTIONS,
  buildTextStreamProviderOptions,
  buildTools,
  type TextStreamOptions,
  type ToolLookup,
} from "./text-run-options.js";
