import { runCommand } from "./run-command.js";

/** Runs one script and gives its printed result; aborting the signal ends the run. */
export type ScriptRunner = (script: string, signal: AbortSignal) => Promise<string>;

export const runAppleScript: ScriptRunner = (script, signal) => runCommand("osascript", ["-e", script], signal);

/** For embedding a text in an AppleScript string literal. */
export function escapeAppleScriptString(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll('"', '\\"');
}
