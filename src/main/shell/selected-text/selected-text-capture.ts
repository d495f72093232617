import type { AccessibilityStatus } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { ExternalOpener } from "../../platform/index.js";
import { escapeAppleScriptString, runAppleScript, type ScriptRunner } from "./applescript.js";
import { parseCaptureResult } from "./capture-result.js";
import { SCRIPT_EMPTY_RESULT, SENTINEL_PREFIX, buildCaptureScript, makeSentinel } from "./capture-script.js";
import { runCommand } from "./run-command.js";
import { withTimeLimit } from "./time-limit.js";

/** The probe can hang while macOS waits for the user to allow the scripting; the welcome page must still get an answer. */
export const PROBE_TIMEOUT_MS = 3_000;
/** The script's own waits add up to about 1.7 s; a run far beyond that will not produce a copy any more. */
export const CAPTURE_TIMEOUT_MS = 5_000;
/** More than any prompt needs; a selection beyond it (a whole highlighted log) is cut there. */
export const SELECTED_TEXT_MAX_LENGTH = 100_000;
export const ACCESSIBILITY_SETTINGS_URL = "x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility";

const PROBE_SCRIPT = 'tell application "System Events" to get name of first process';

export interface SelectedTextCaptureDeps {
  external: ExternalOpener;
  platform?: NodeJS.Platform;
  runScript?: ScriptRunner;
  now?: () => number;
  random?: () => number;
  /** Reads the X display's PRIMARY selection (what is highlighted); used on Linux with a display. */
  readPrimarySelection?: (signal: AbortSignal) => Promise<string>;
  env?: NodeJS.ProcessEnv;
}

/** X11's own selected text: what the person highlighted last, in whichever application. */
const primaryWithXclip = (env: NodeJS.ProcessEnv) => (signal: AbortSignal) => runCommand("xclip", ["-selection", "primary", "-out", "-target", "UTF8_STRING"], signal, env);

/**
 * Copies the text selected in the frontmost application (macOS; on an X11 display the PRIMARY
 * selection is that text already, so nothing is copied) and answers the Accessibility permission
 * macOS needs. Overlapping requests share the run in progress: a second capture started
 * while one runs would juggle the one clipboard twice, and once the first press has brought the chat
 * panel forward it would copy from the wrong application.
 */
export class SelectedTextCapture {
  private cachedAuthorized = false;
  private probeInFlight: Promise<AccessibilityStatus> | undefined;
  private captureInFlight: Promise<string> | undefined;
  private readonly external: ExternalOpener;
  private readonly isMac: boolean;
  private readonly runScript: ScriptRunner;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly readPrimarySelection: ((signal: AbortSignal) => Promise<string>) | undefined;

  constructor({
    external,
    platform = process.platform,
    runScript = runAppleScript,
    now = Date.now,
    random = Math.random,
    env = process.env,
    readPrimarySelection = platform === "linux" && env.DISPLAY ? primaryWithXclip({ ...process.env, ...env }) : undefined,
  }: SelectedTextCaptureDeps) {
    this.readPrimarySelection = readPrimarySelection;
    this.external = external;
    this.isMac = platform === "darwin";
    this.runScript = runScript;
    this.now = now;
    this.random = random;
  }

  getAccessibilityStatus(): Promise<AccessibilityStatus> {
    if (!this.isMac || this.cachedAuthorized) return Promise.resolve("authorized");
    this.probeInFlight ??= this.probe().finally(() => (this.probeInFlight = undefined));
    return this.probeInFlight;
  }

  async requestAccessibilityAccess(): Promise<void> {
    if (!this.isMac) return;
    this.cachedAuthorized = false;
    try {
      await this.external.open(ACCESSIBILITY_SETTINGS_URL);
    } catch (error) {
      log.error("SELECTED_TEXT", "Failed to open Accessibility settings pane:", error);
    }
  }

  /** Never fails: every failure gives the empty text. */
  captureSelectedTextAsync(): Promise<string> {
    if (this.readPrimarySelection) return this.capturePrimary(this.readPrimarySelection);
    if (!this.isMac) return Promise.resolve("");
    this.captureInFlight ??= this.capture().finally(() => (this.captureInFlight = undefined));
    return this.captureInFlight;
  }

  /** Nothing highlighted (no owner, or no text) gives the empty text, as an empty capture does. */
  private async capturePrimary(read: (signal: AbortSignal) => Promise<string>): Promise<string> {
    try {
      const text = (await withTimeLimit(read, CAPTURE_TIMEOUT_MS, "Selected-text capture")).slice(0, SELECTED_TEXT_MAX_LENGTH).trim();
      log.info("SELECTED_TEXT", `Captured ${text.length} characters from the PRIMARY selection`);
      return text;
    } catch (error) {
      log.info("SELECTED_TEXT", "No text is selected:", errorText(error));
      return "";
    }
  }

  private async probe(): Promise<AccessibilityStatus> {
    try {
      await withTimeLimit((signal) => this.runScript(PROBE_SCRIPT, signal), PROBE_TIMEOUT_MS, "Accessibility probe");
      this.cachedAuthorized = true;
      return "authorized";
    } catch (error) {
      return statusOfProbeFailure(error);
    }
  }

  private async capture(): Promise<string> {
    if ((await this.getAccessibilityStatus()) !== "authorized") {
      log.warn("SELECTED_TEXT", "Accessibility permission not granted, skipping async capture");
      return "";
    }
    try {
      const script = buildCaptureScript(
        escapeAppleScriptString(makeSentinel(this.now(), this.random())),
        escapeAppleScriptString(SENTINEL_PREFIX),
        escapeAppleScriptString(SCRIPT_EMPTY_RESULT),
      );
      const output = await withTimeLimit((signal) => this.runScript(script, signal), CAPTURE_TIMEOUT_MS, "Selected-text capture");
      return parseCaptureResult(output);
    } catch (error) {
      log.error("SELECTED_TEXT", "Failed to capture selected text asynchronously:", errorText(error));
      return "";
    }
  }
}

function statusOfProbeFailure(error: unknown): AccessibilityStatus {
  const message = errorText(error).toLowerCase();
  if (message.includes("not authorized") || message.includes("not allowed assistive access")) return "denied";
  if (message.includes("restricted")) return "restricted";
  log.warn("SELECTED_TEXT", "Accessibility probe failed; treating status as denied:", errorText(error));
  return "denied";
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
