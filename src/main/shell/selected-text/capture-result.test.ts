/*
 * Checks the text side of the clipboard capture without running a script: splitting the printed
 * line into diagnostics and text, composing a sentinel, and escaping for an AppleScript literal.
 */
import { describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { log } from "../../logging/index.js";
import { escapeAppleScriptString } from "./applescript.js";
import { parseCaptureResult } from "./capture-result.js";
import { SCRIPT_EMPTY_RESULT, SENTINEL_PREFIX, makeSentinel } from "./capture-script.js";

captureConsole();

describe("reading the script's output", () => {
  // Both markers stand for no text. The last two rows have fewer than eight pieces, so nothing
  // follows the seventh tab and the join gives an empty text.
  it.each([
    { case: "a plain text", output: "TextEdit\t10\t5\t2\ttrue\tfalse\t0\thello", text: "hello" },
    { case: "a text holding tabs", output: "TextEdit\t10\t5\t2\ttrue\tfalse\t0\ta\t\tb", text: "a\t\tb" },
    { case: "the empty marker", output: `Safari\t0\t0\t0\tfalse\ttrue\t2\t${SCRIPT_EMPTY_RESULT}`, text: "" },
    { case: "a leaked sentinel", output: `Safari\t0\t0\t0\tfalse\tfalse\t2\t${makeSentinel(1, 0.25)}\n`, text: "" },
    { case: "blanks trimmed away with the output", output: "Notes\t0\t3\t1\ttrue\tfalse\t0", text: "" },
    { case: "a truncated output", output: "Notes", text: "" },
  ])("gives the captured text for $case", ({ output, text }) => {
    expect(parseCaptureResult(output)).toBe(text);
  });

  it("logs the diagnostics with defaults for unreadable fields", () => {
    const info = vi.spyOn(log, "info");

    // "lots" is not all digits and counts as 0; "TRUE" is not exactly "true" and reads as false.
    // The captured length is the printed 7, not the 14 characters of the text.
    parseCaptureResult("Mail\tlots\t7\t3\tTRUE\ttrue\t2\tselected words");

    expect(info).toHaveBeenCalledWith("SELECTED_TEXT", "Clipboard capture diagnostics:", {
      processName: "Mail",
      clipboardLength: 0,
      capturedLength: 7,
      seenAt: 3,
      seenReplaced: false,
      usedMenuFallback: true,
      silentRetries: 2,
    });
  });
});

describe("the sentinel", () => {
  it("starts with the prefix and carries the time and the random digits", () => {
    // 0.5 in base 36 is "0.i", as 18/36 is one half and the digit for 18 is i; dropping "0."
    // leaves "i".
    expect(makeSentinel(1_700_000_000_000, 0.5)).toBe(`${SENTINEL_PREFIX}1700000000000__i__`);
  });
});

describe("escaping for an AppleScript string", () => {
  it("doubles backslashes before escaping quotes, so an escaped quote is not undone", () => {
    expect(escapeAppleScriptString('C:\\ "q" \\"')).toBe('C:\\\\ \\"q\\" \\\\\\"');
  });
});
