// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { AnsiColor, TAG_COLORS, colorTag } from "./color-tag.js";

const ESC = "\u001b";

describe("colorTag", () => {
  // The empty text pins the hash's starting value: no character is added, and 5381 % 64 is 5.
  it.each([
    ["", 5, [255, 64, 55]],
    ["abc", 11, [255, 104, 0]],
    ["[Hotkey] Registered", 63, [255, 62, 168]],
  ] as const)("colours %j with palette entry %i", (text, index, [red, green, blue]) => {
    // Checking the palette entry first separates a changed palette from a changed hash.
    expect(TAG_COLORS[index]).toEqual([red, green, blue]);
    expect(colorTag(text)).toBe(`${ESC}[38;2;${red};${green};${blue}m${text}${ESC}[39m`);
  });

  it("as a template tag returns only the coloured first literal piece", () => {
    const count = 3;
    expect(colorTag`Prefetching conversation: ${count} left`).toBe(colorTag("Prefetching conversation: "));
  });

  it("gives texts that share their first 32 code units one colour", () => {
    const prefix = "x".repeat(32);
    // Cuts after the first "m", which ends the colour code, so that only colours are compared and
    // not the texts.
    const colourOf = (text: string) => colorTag(text).slice(0, colorTag(text).indexOf("m") + 1);
    expect(colourOf(`${prefix}first`)).toBe(colourOf(`${prefix}second`));
    // Dropping one "x" puts the differing letter at position 32, the last one hashed, so here the
    // colours must differ.
    expect(colourOf(`${prefix.slice(1)}a`)).not.toBe(colourOf(`${prefix.slice(1)}b`));
  });

  it("wraps with the 24-bit foreground code and ends with the default foreground only", () => {
    expect(AnsiColor.rgb("hi", [1, 2, 3])).toBe(`${ESC}[38;2;1;2;3mhi${ESC}[39m`);
    expect(TAG_COLORS).toHaveLength(64);
  });
});
