/*
 * Pins the exact escape sequences colorize returns, both for colours derived from the text and for
 * forced ones.
 */
import { describe, expect, it } from "vitest";
import { colorize } from "./colorize.js";

describe("colorize", () => {
  // Without an index the unit sum decides: STARTUP sums to 563, and 563 % 12 = 11 gives code 96;
  // SHUTDOWN sums to 636, remainder 0, code 31.
  it.each([
    ["STARTUP", undefined, "\u001b[96mSTARTUP\u001b[0m"],
    ["SHUTDOWN", undefined, "\u001b[31mSHUTDOWN\u001b[0m"],
    ["INFO", 3, "\u001b[34mINFO\u001b[0m"],
    ["WARN", 4, "\u001b[35mWARN\u001b[0m"],
    ["ERROR", 6, "\u001b[91mERROR\u001b[0m"],
  ])("colours %s", (text, index, expected) => {
    expect(colorize(text, index)).toBe(expected);
  });

  it("counts the first 16-bit unit of a character beyond the basic plane", () => {
    // U+1F600 starts with the unit 0xD83D = 55357; 55357 % 12 = 1 gives code 32.
    expect(colorize("😀")).toBe("\u001b[32m😀\u001b[0m");
  });

  // One below the range, one above it, and a fraction inside it.
  it.each([-1, 12, 1.5])("refuses the forced index %s", (index) => {
    expect(() => colorize("x", index)).toThrow("forceColorIndex must be between 0 and 11");
  });
});
