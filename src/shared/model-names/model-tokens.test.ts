/*
 * Covers the two token steps behind id formatting: cutting a name from the version glued to it,
 * then joining dash-separated version numbers with a dot. The second works on the flattened output
 * of the first.
 */
import { describe, expect, it } from "vitest";
import { collapseModelVersionTokens, splitCompoundToken } from "./model-tokens.js";

describe("splitCompoundToken", () => {
  it.each([
    ["llama3.1", ["llama", "3.1"]],
    ["k2", ["k", "2"]],
    ["Qwen2.5.1", ["Qwen", "2.5.1"]],
    ["fp16", ["fp16"]],
    ["BF16", ["BF16"]],
    ["int8", ["int8"]],
    ["o3", ["o3"]],
    ["O1", ["O1"]],
    ["fp8e4", ["fp8e4"]],
    ["4o", ["4o"]],
    ["70b", ["70b"]],
    ["a3b", ["a3b"]],
    ["llama3.", ["llama3."]],
    [" gemma2 ", ["gemma", "2"]],
    ["", []],
    ["  ", []],
  ])("%j gives %j", (token, pieces) => {
    expect(splitCompoundToken(token)).toEqual(pieces);
  });
});

describe("collapseModelVersionTokens", () => {
  // A pair joins only after a token containing a letter. In "v", "1", "2", "3" the first pair
  // becomes "1.2", which has no letter, so "3" stays alone; "100" is too long to join.
  it.each([
    [["claude", "3", "5", "haiku"], ["claude", "3.5", "haiku"]],
    [["sonnet", "4", "5", "0711"], ["sonnet", "4.5", "0711"]],
    [["model", "100", "2"], ["model", "100", "2"]],
    [["model", "1", "100"], ["model", "1", "100"]],
    [["3", "5"], ["3", "5"]],
    [["70b", "3", "5"], ["70b", "3.5"]],
    [["v", "1", "2", "3"], ["v", "1.2", "3"]],
    [["claude", "3", "5", "7", "1"], ["claude", "3.5", "7", "1"]],
    [["llama", "3"], ["llama", "3"]],
    [[], []],
  ])("%j gives %j", (tokens, collapsed) => {
    expect(collapseModelVersionTokens(tokens)).toEqual(collapsed);
  });
});
