/*
 * Checks both directions of the base62 number text, whose digits run 0-9, A-Z, a-z, with the cases
 * set around the points where a digit range or the text length changes.
 */
import { describe, expect, it } from "vitest";
import { decodeBase62, encodeBase62 } from "./base62.js";

describe("encodeBase62", () => {
  it.each([
    [0, "0"],
    [7.9, "7"],
    [9, "9"],
    [10, "A"],
    [36, "a"],
    [61, "z"],
    [62, "10"],
    [3843, "zz"],
    [3844, "100"],
  ])("encodes %s as %s", (value, text) => {
    expect(encodeBase62(value)).toBe(text);
  });

  // The sign is tested before rounding, so -0.5 is refused rather than floored to -1.
  it.each([-1, -0.5, Infinity, -Infinity, NaN])("refuses %s", (value) => {
    expect(() => encodeBase62(value)).toThrow(new Error("encodeBase62 expects a non-negative finite number"));
  });
});

describe("decodeBase62", () => {
  // Leading zeros add nothing, so "007" and "7" both give 7 and encoding does not restore the
  // longer text.
  it.each([
    ["0", 0],
    ["z", 61],
    ["10", 62],
    ["zz", 3843],
    ["100", 3844],
    ["007", 7],
  ])("decodes %s as %s", (text, value) => {
    expect(decodeBase62(text)).toBe(value);
  });

  it.each([0, 1, 61, 62, 3843, 3844, 123456789, Number.MAX_SAFE_INTEGER])("round-trips %s", (value) => {
    expect(decodeBase62(encodeBase62(value))).toBe(value);
  });

  // The emoji takes two UTF-16 units, yet the message must name it whole.
  it.each([
    ["", "decodeBase62 expects a non-empty string"],
    ["1-", "Invalid base62 character: -"],
    ["a b", "Invalid base62 character:  "],
    ["7é", "Invalid base62 character: é"],
    ["1😀", "Invalid base62 character: 😀"],
  ])("refuses %j with %j", (text, message) => {
    expect(() => decodeBase62(text)).toThrow(new Error(message));
  });
});
