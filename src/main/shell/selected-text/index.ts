export type { ScriptRunner } from "./applescript.js";
export {
  ACCESSIBILITY_SETTINGS_URL,
  CAPTURE_TIMEOUT_MS,
  PROBE_TIMEOUT_MS,
  SelectedTextCapture,
  type SelectedTextCaptureDeps,
} from "./selected-text-capture.js";
