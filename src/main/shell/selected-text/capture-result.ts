import { log } from "../../logging/index.js";
import { SCRIPT_EMPTY_RESULT, SENTINEL_PREFIX } from "./capture-script.js";

const DIAGNOSTIC_FIELDS = 7;

const readCount = (piece: string | undefined) => (piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : 0);

/**
 * The script prints seven diagnostics and then the captured text, joined by tabs; the text may
 * hold tabs itself, so everything after the seventh tab is the text. The text never reaches the log.
 */
export function parseCaptureResult(output: string): string {
  const pieces = output.split("\t");
  const [processName = "", clipboardLength, capturedLength, seenAt, seenReplaced, usedMenu, silentRetries] = pieces;
  const text = pieces.slice(DIAGNOSTIC_FIELDS).join("\t");
  log.info("SELECTED_TEXT", "Clipboard capture diagnostics:", {
    processName,
    clipboardLength: readCount(clipboardLength),
    capturedLength: readCount(capturedLength),
    seenAt: readCount(seenAt),
    seenReplaced: seenReplaced === "true",
    usedMenuFallback: usedMenu === "true",
    silentRetries: readCount(silentRetries),
  });
  if (text === SCRIPT_EMPTY_RESULT) {
    log.info("SELECTED_TEXT", "Silent retries and fallback could not produce clipboard text");
    return "";
  }
  if (text.startsWith(SENTINEL_PREFIX)) {
    log.warn("SELECTED_TEXT", "Sentinel leaked through AppleScript comparison — treating as empty capture");
    return "";
  }
  log.info("SELECTED_TEXT", `Captured ${text.length} characters via prioritized silent clipboard copy`);
  return text;
}
