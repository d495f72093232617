/*
 * Checks that split model-name tokens are rejoined in two passes, first a leading "GPT" with its
 * version and then single capitals with the number after them.
 */
import { describe, expect, it } from "vitest";
import { collapseModelBrandTokens } from "./brand-tokens.js";

describe("collapseModelBrandTokens", () => {
  // In ["GPT", "5", "V", "2"] the first pass makes "GPT-5" and the second "V2". "GPT" joins only
  // in first place.
  it.each([
    [["GPT", "4o", "Mini"], ["GPT-4o", "Mini"]],
    [["GPT", "4.1"], ["GPT-4.1"]],
    [["GPT", "Image", "1"], ["GPT", "Image", "1"]],
    [["GPT"], ["GPT"]],
    [["OpenAI", "GPT", "4o"], ["OpenAI", "GPT", "4o"]],
    [["Kimi", "K", "2", "0711"], ["Kimi", "K2", "0711"]],
    [["DeepSeek", "R", "1", "7B"], ["DeepSeek", "R1", "7B"]],
    [["V", "3", "X", "2"], ["V3", "X2"]],
    [["A", "B", "2"], ["A", "B2"]],
    [["GPT", "5", "V", "2"], ["GPT-5", "V2"]],
    [["K", "2-x"], ["K", "2-x"]],
    [["Ab", "2"], ["Ab", "2"]],
    [["k", "2"], ["k", "2"]],
    [[], []],
  ])("%j gives %j", (tokens, collapsed) => {
    expect(collapseModelBrandTokens(tokens)).toEqual(collapsed);
  });
});
