/*
 * Fixes the text form that joins a provider, an optional endpoint id and a model id, in both
 * directions, and how stored values are filtered by it. The tables use exact strings because
 * blanks carry meaning: they belong to the separator and to the model id, and are cut only around
 * the endpoint id. Both normalisers rest on the same parse check; one falls back to "auto", the
 * other drops what fails.
 */
import { describe, expect, it } from "vitest";
import {
  createModelGlobalID,
  isModelGlobalID,
  normalizeFavoriteModels,
  normalizeModelSelection,
  parseModelGlobalID,
} from "./model-global-id.js";

describe("createModelGlobalID", () => {
  // An instance id that trims to nothing gives the two-part form. In the last row the separator's
  // blank and the model id's own leading blank add up to two after the bar.
  it.each([
    ["OpenAI", "gpt-5-mini", undefined, "OpenAI | gpt-5-mini"],
    ["OpenAICompatible", "m", "", "OpenAICompatible | m"],
    ["OpenAICompatible", "m", "   ", "OpenAICompatible | m"],
    ["OpenAICompatible", "m", null, "OpenAICompatible | m"],
    ["OpenAICompatible", "m", " x ", "OpenAICompatible | x | m"],
    ["OpenRouter", " spaced model ", undefined, "OpenRouter |  spaced model "],
  ] as const)("%s, %j and instance %j give %j", (provider, modelId, instanceId, globalId) => {
    expect(createModelGlobalID(provider, modelId, instanceId)).toBe(globalId);
  });

  it("round-trips through parsing", () => {
    // The blanks around 7f3e are already lost when the id is built, so parsing returns the trimmed
    // form.
    expect(parseModelGlobalID(createModelGlobalID("OpenAICompatible", "llama3", " 7f3e "))).toEqual({
      provider: "OpenAICompatible",
      providerInstanceId: "7f3e",
      modelId: "llama3",
    });
  });
});

describe("parseModelGlobalID", () => {
  // The number of pieces decides the form, not the provider, so OpenRouter can carry an instance
  // id too. Three blanks between two bars leave a middle piece of one blank, which trims to
  // nothing and becomes null. A bar without blanks, as in "meta/llama|free", does not split.
  it.each([
    ["OpenAI | gpt-5-mini", "OpenAI", null, "gpt-5-mini"],
    ["OpenAICompatible | 7f3e | llama3", "OpenAICompatible", "7f3e", "llama3"],
    ["OpenAICompatible |   | llama3", "OpenAICompatible", null, "llama3"],
    ["OpenAICompatible |  7f3e  | llama3", "OpenAICompatible", "7f3e", "llama3"],
    ["OpenAICompatible | llama3", "OpenAICompatible", null, "llama3"],
    ["OpenRouter | a | b", "OpenRouter", "a", "b"],
    ["OpenRouter | meta/llama|free", "OpenRouter", null, "meta/llama|free"],
    ["Ollama |  qwen3 ", "Ollama", null, " qwen3 "],
  ])("reads %j", (text, provider, providerInstanceId, modelId) => {
    expect(parseModelGlobalID(text)).toEqual({ provider, providerInstanceId, modelId });
  });

  // "OpenAI | " does split into two pieces, but the second is empty, and an empty model id is
  // refused.
  it.each([
    ["the provider in the wrong case", "openai | gpt-4o"],
    ["an unknown provider", "Mistral | small"],
    ["a provider with a blank around it", " OpenAI | gpt-4o"],
    ["an empty model id", "OpenAI | "],
    ["an empty model id after an instance", "OpenAICompatible | 7f3e | "],
    ["no blanks around the bar", "OpenAI|gpt-4o"],
    ["a single piece", "gpt-4o"],
    ["four pieces", "OpenAICompatible | a | b | c"],
    ["the automatic choice", "auto"],
    ["the empty text", ""],
  ])("refuses %s", (_case, text) => {
    expect(parseModelGlobalID(text)).toBeNull();
    expect(isModelGlobalID(text)).toBe(false);
  });
});

describe("isModelGlobalID", () => {
  // The type check has to come before parsing, which calls `split` and would throw on null or a
  // number.
  it.each([null, undefined, 42, {}, ["OpenAI | gpt-4o"]])("refuses the non-text %j", (value) => {
    expect(isModelGlobalID(value)).toBe(false);
  });

  it("accepts a three-part id of a single-instance provider", () => {
    expect(isModelGlobalID("OpenAI | x | gpt-4o")).toBe(true);
  });
});

describe("normalizeModelSelection", () => {
  // Near misses are not repaired: "Auto" and "OpenAI|gpt-4o" both end as "auto". A valid id comes
  // back as the same text, not rebuilt from its pieces.
  it.each([
    ["auto", "auto"],
    ["OpenAI | gpt-5-mini", "OpenAI | gpt-5-mini"],
    ["OpenAICompatible | 7f3e | llama3", "OpenAICompatible | 7f3e | llama3"],
    ["Auto", "auto"],
    ["openai | gpt-4o", "auto"],
    ["OpenAI|gpt-4o", "auto"],
    ["", "auto"],
    [null, "auto"],
    [undefined, "auto"],
    [7, "auto"],
    [{ provider: "OpenAI" }, "auto"],
  ])("reads %j as %j", (value, selection) => {
    expect(normalizeModelSelection(value)).toBe(selection);
  });
});

describe("normalizeFavoriteModels", () => {
  it("keeps the valid ids in order, duplicates included", () => {
    // "auto" is a valid selection but not a global id, so it is dropped from favourites.
    const stored = ["OpenAI | gpt-4o", "auto", "Anthropic | claude-haiku-4-5", 3, "openai | x", null, "OpenAI | gpt-4o"];
    expect(normalizeFavoriteModels(stored)).toEqual([
      "OpenAI | gpt-4o",
      "Anthropic | claude-haiku-4-5",
      "OpenAI | gpt-4o",
    ]);
  });

  // The last value has an index and a length like a list, but fails Array.isArray.
  it.each([null, undefined, "OpenAI | gpt-4o", { 0: "OpenAI | gpt-4o", length: 1 }])(
    "reads the non-list %j as no favourites",
    (value) => {
      expect(normalizeFavoriteModels(value)).toEqual([]);
    },
  );
});
