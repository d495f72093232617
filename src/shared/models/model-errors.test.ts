/*
 * Checks when an error update yields a changed map and when it yields nothing. Both tables share
 * one map, so the update has to work on a copy.
 */
import { describe, expect, it } from "vitest";
import { updateModelError, type ModelErrorMap } from "./model-errors.js";

describe("updateModelError", () => {
  const errors: ModelErrorMap = { OpenAI: "Invalid API key", Anthropic: null };

  // "constructor" is found on Object.prototype by a plain read. Without the own-key check the
  // current value would be a function, which differs from null, and a changed map would come back.
  it.each([
    ["the stored message again", "OpenAI", "Invalid API key"],
    ["null for a key holding null", "Anthropic", null],
    ["null for a missing key", "DeepSeek", null],
    ["null for a key only inherited from Object", "constructor", null],
  ])("answers nothing for %s", (_case, key, message) => {
    expect(updateModelError(errors, key, message)).toBeUndefined();
  });

  it.each([
    ["a new message", "OpenAI", "Rate limited", { OpenAI: "Rate limited", Anthropic: null }],
    ["a cleared error", "OpenAI", null, { OpenAI: null, Anthropic: null }],
    [
      "an endpoint's first error",
      "OpenAICompatible:7f3e",
      "timeout",
      { OpenAI: "Invalid API key", Anthropic: null, "OpenAICompatible:7f3e": "timeout" },
    ],
  ])("answers a changed copy for %s", (_case, key, message, expected) => {
    expect(updateModelError(errors, key, message)).toEqual(expected);
    // Compares the shared map after each call, since a write to it would also spoil the following
    // rows.
    expect(errors).toEqual({ OpenAI: "Invalid API key", Anthropic: null });
  });
});
