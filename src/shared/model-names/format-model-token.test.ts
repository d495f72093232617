/*
 * Table-driven checks of how a single id token is cased. A token is trimmed, looked up in the
 * label table, then tried against ordered patterns, and capitalized when nothing matches, so the
 * rows cover each of those exits.
 */
import { describe, expect, it } from "vitest";
import { formatModelToken } from "./format-model-token.js";

describe("formatModelToken", () => {
  // The size pattern wants digits followed directly by a final "b" or "k". "8x7B" fails it on the
  // "x", reaches the digit-first rule and is lowercased whole, while "70b" only has its last
  // letter raised.
  it.each([
    ["deepseek", "DeepSeek", "a known token takes its fixed form"],
    ["OPENAI", "OpenAI", "a known token in any case"],
    ["moe", "MoE", "a known token with inner capitals"],
    ["o3", "o3", "the o series"],
    ["O1", "o1", "the o series in capitals"],
    ["70b", "70B", "a size"],
    ["1.5b", "1.5B", "a dotted size"],
    ["8k", "8K", "a context size"],
    ["128K", "128K", "a context size in capitals"],
    ["fp16", "FP16", "a precision"],
    ["Int8", "INT8", "an integer precision"],
    ["a3b", "A3B", "a letter and digits"],
    ["v3", "V3", "a series letter and its number"],
    ["4O", "4o", "a token that starts with a digit"],
    ["3.5", "3.5", "a version"],
    ["0711", "0711", "a date"],
    ["8x7B", "8x7b", "a digit then letters that is no size"],
    ["flash", "Flash", "an unknown word"],
    ["PREVIEW", "Preview", "an unknown word in capitals"],
    ["mIxTrAl", "Mixtral", "an unknown word in mixed case"],
    ["(free)", "(free)", "a word behind punctuation"],
    ["constructor", "Constructor", "a word that is a property of every object"],
    ["  mini  ", "Mini", "a padded word"],
    ["   ", "", "a blank token"],
  ])("%j becomes %j (%s)", (token, formatted) => {
    expect(formatModelToken(token)).toBe(formatted);
  });
});
