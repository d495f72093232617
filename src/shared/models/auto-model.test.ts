/*
 * Fixes the scores and the tie-breaking behind the automatic model choice. A score adds one family
 * award, one context award and points for whole words found in the model's search text. Selection
 * drops models that do not generate text, then compares score, id, context length and global id in
 * that order. Many cases run the list in both directions, since the result must not depend on
 * listing order. Changing a point value or pattern means recalculating the sums here.
 */
import { describe, expect, it } from "vitest";
import { scoreAutoModelCandidate, selectAutoModel } from "./auto-model.js";
import type { ModelDetail } from "./model-detail.js";
import { createModelGlobalID } from "./model-global-id.js";
import type { ModelProvider } from "./model-provider.js";

/**
 * The global id includes the provider instance, so two endpoints can list the same model id and
 * still differ. The extra fields are spread last and override the defaults.
 */
function listedModel(provider: ModelProvider, id: string, fields: Partial<ModelDetail> = {}): ModelDetail {
  const globalId = createModelGlobalID(provider, id, fields.providerInstanceId);
  return { id, globalId, provider, created: 0, owned_by: "test", ...fields };
}

/** DeepSeek models have no label and no context length here, so only the id scores. */
function scoreOfId(id: string, provider: ModelProvider = "DeepSeek"): number {
  return scoreAutoModelCandidate(listedModel(provider, id));
}

describe("scoreAutoModelCandidate", () => {
  // Realistic models whose totals combine the three parts. The first is 100 for the family, 20 for
  // the context, 8 for "lite" and 6 for "flash", giving 134. The free OpenRouter model gets 50 + 8
  // + 4 = 62, and the pro model 20 - 6 = 14.
  it.each([
    [
      "a Gemini flash-lite model with a million-token input",
      listedModel("GoogleGenAI", "gemini-2.5-flash-lite", { inputTokenLimit: 1_048_576 }),
      134,
    ],
    ["OpenAI's gpt-5-mini", listedModel("OpenAI", "gpt-5-mini", { providerLabel: "OpenAI" }), 87],
    [
      "a Claude Haiku model",
      listedModel("Anthropic", "claude-haiku-4-5", { name: "Claude Haiku 4.5", providerLabel: "Anthropic" }),
      75,
    ],
    [
      "a free OpenRouter model",
      listedModel("OpenRouter", "meta-llama/llama-3.3-70b-instruct:free", {
        name: "Meta: Llama 3.3 70B Instruct (free)",
        providerLabel: "OpenRouter",
        context_length: 131_072,
      }),
      62,
    ],
    ["a Gemini pro model", listedModel("GoogleGenAI", "gemini-2.5-pro", { inputTokenLimit: 1_048_576 }), 14],
  ])("scores %s", (_case, model, score) => {
    expect(scoreAutoModelCandidate(model)).toBe(score);
  });

  describe("family rows", () => {
    // The sums show family points plus word points. "gpt5mini" earns no word bonus because the "5"
    // before "mini" leaves no word boundary, "gpt--5-mini" has one separator too many for the
    // family, and "qwen3-5-8b" lacks the literal dot in "3.5".
    it.each([
      ["gemini-flash-lite", 100 + 6 + 8],
      ["gemini-2.0-flash", 90 + 6],
      ["gpt-5-mini", 80 + 7],
      ["gpt 5 mini", 80 + 7],
      ["gpt5mini", 80],
      ["gpt--5-mini", 7],
      ["gpt-5.1-mini", 7],
      ["claude-3-5-haiku", 70 + 5],
      ["qwen3.5-8b", 60],
      ["qwen 3.5 7b", 60],
      ["qwen3.5-mini", 60 + 7],
      ["qwen3-5-8b", 0],
      ["qwen3.5", 0],
      ["gemini-2.0", 0],
    ])("scores %j as %i", (id, score) => {
      expect(scoreOfId(id)).toBe(score);
    });

    it("adds only the first matching row", () => {
      // The text fits the Gemini, GPT and Claude rows, yet only the 90 of the earliest is added.
      // Word points do accumulate, so the total is 108.
      expect(scoreOfId("gemini-flash gpt-5-mini claude-haiku")).toBe(90 + 6 + 7 + 5);
    });

    it("matches a family only within one line", () => {
      const split = listedModel("DeepSeek", "gemini-2.5-flash", { description: "fast\nlite" });
      const joined = listedModel("DeepSeek", "gemini-2.5-flash", { description: "fast lite" });
      // The line break stops the flash-lite family pattern but not the word rules, so "lite" still
      // brings its 8 points and the two totals differ only by the family step from 90 to 100.
      expect(scoreAutoModelCandidate(split)).toBe(90 + 6 + 8);
      expect(scoreAutoModelCandidate(joined)).toBe(100 + 6 + 8);
    });

    it("matches case-insensitively through the search text", () => {
      // The scoring patterns have no i flag, so they rely on the search text arriving in lower
      // case.
      expect(scoreAutoModelCandidate(listedModel("DeepSeek", "m", { name: "Claude HAIKU" }))).toBe(70 + 5);
    });
  });

  describe("the OpenRouter free row", () => {
    // The family row accepts "free" only between text ends, white space, colons, slashes or
    // dashes. Parentheses are not among them, so "model (free)" gets just the 4 word points; an
    // underscore is a word character, so "free_tier" gets neither.
    it.each([
      ["model:free", 50 + 4],
      ["free/model", 50 + 4],
      ["model-free", 50 + 4],
      ["free", 50 + 4],
      ["model (free)", 4],
      ["free_tier", 0],
      ["freedom", 0],
      ["carefree", 0],
    ])("scores the OpenRouter id %j as %i", (id, score) => {
      expect(scoreOfId(id, "OpenRouter")).toBe(score);
    });

    it("gives other providers only the word bonus", () => {
      expect(scoreOfId("model:free", "OpenAICompatible")).toBe(4);
    });
  });

  describe("context bonus", () => {
    // Each minimum is inclusive, so the rows test the exact limit and the value one below it. Only
    // the highest band reached counts.
    it.each([
      [1_000_000, 20],
      [999_999, 12],
      [200_000, 12],
      [199_999, 8],
      [128_000, 8],
      [127_999, 4],
      [64_000, 4],
      [63_999, 0],
      [0, 0],
    ])("gives a context of %i %i points", (contextLength, score) => {
      expect(scoreAutoModelCandidate(listedModel("DeepSeek", "m", { context_length: contextLength }))).toBe(score);
    });
  });

  describe("whole-word modifiers", () => {
    // A word counts once however often it occurs, so "mini-mini mini" stays at 7. Penalties for
    // different words do add up: "pro-ultra-opus" is -6 - 6 - 8 = -20. "reasoner" is not the
    // listed word "reasoning" and costs nothing.
    it.each([
      ["gpt-4o-mini", 7],
      ["gemini", 0],
      ["deepseek-reasoner", 0],
      ["o3-reasoning", -4],
      ["mini_model", 0],
      ["émini", 7],
      ["mini-mini mini", 7],
      ["pro-ultra-opus", -20],
      ["sonnet thinking r1", -12],
      ["deepseek-r1-distill", -4],
      ["r10", 0],
      ["lite flash haiku free", 8 + 6 + 5 + 4],
      ["prompt", 0],
    ])("scores %j as %i", (id, score) => {
      expect(scoreOfId(id)).toBe(score);
    });
  });
});

describe("selectAutoModel", () => {
  // On equal scores the id that sorts later wins, which favours a dated "gpt-5-mini-2025-08-07"
  // over its bare form, both at 87. Both DeepSeek ids score 0, so the same rule picks the
  // reasoner.
  it.each([
    ["a higher score over a later id", [listedModel("OpenAI", "gpt-5-mini"), listedModel("DeepSeek", "zz")], "gpt-5-mini"],
    [
      "the later id on equal scores",
      [listedModel("OpenAI", "gpt-5-mini"), listedModel("OpenAI", "gpt-5-mini-2025-08-07")],
      "gpt-5-mini-2025-08-07",
    ],
    [
      "the reasoner among DeepSeek's two models",
      [listedModel("DeepSeek", "deepseek-chat"), listedModel("DeepSeek", "deepseek-reasoner")],
      "deepseek-reasoner",
    ],
  ])("prefers %s", (_case, models, chosenId) => {
    expect(selectAutoModel(models)?.id).toBe(chosenId);
    // The list is copied first because reverse works in place and would alter the case's own
    // array.
    expect(selectAutoModel([...models].reverse())?.id).toBe(chosenId);
  });

  // Both contexts fall in the 64,000 band and earn 4 points, so the scores tie and the exact
  // lengths have to decide.
  it("prefers the larger context on equal ids and scores", () => {
    const smaller = listedModel("OpenAICompatible", "llama3", { providerInstanceId: "a", context_length: 65_000 });
    const larger = listedModel("OpenAICompatible", "llama3", { providerInstanceId: "b", context_length: 100_000 });
    expect(selectAutoModel([smaller, larger])).toBe(larger);
    expect(selectAutoModel([larger, smaller])).toBe(larger);
  });

  // Unlike model ids, where the later one wins, global ids are compared in ascending order as the
  // last resort.
  it("falls back to the earlier global id", () => {
    const first = listedModel("OpenAICompatible", "llama3", { providerInstanceId: "a" });
    const second = listedModel("OpenAICompatible", "llama3", { providerInstanceId: "c" });
    expect(selectAutoModel([second, first])).toBe(first);
  });

  // Each pair sorts one way by code units and the other way by collation.
  it.each([
    ["model-a", "Model-B", "Model-B"],
    ["model-é", "model-f", "model-f"],
  ])("orders ids %j and %j by collation", (firstId, secondId, chosenId) => {
    // By code units "a" follows "B" and "é" follows "f", which would pick the other id in each
    // pair.
    const models = [listedModel("DeepSeek", firstId), listedModel("DeepSeek", secondId)];
    expect(selectAutoModel(models)?.id).toBe(chosenId);
    expect(selectAutoModel([...models].reverse())?.id).toBe(chosenId);
  });

  it("orders global ids by collation", () => {
    const lower = listedModel("OpenAICompatible", "llama3", { providerInstanceId: "a" });
    const upper = listedModel("OpenAICompatible", "llama3", { providerInstanceId: "B" });
    expect(selectAutoModel([upper, lower])).toBe(lower);
  });

  // A single candidate is returned without being scored or compared.
  it("returns a lone text model", () => {
    const gateway = listedModel("AIGateway", "openai/gpt-5");
    expect(selectAutoModel([gateway])).toBe(gateway);
  });

  // The image model's id alone would score 100 + 8 + 6 = 114 against 0 for the text model, so only
  // the filter before scoring keeps it out.
  it("never picks an image-only gateway model", () => {
    const image = listedModel("AIGateway", "google/gemini-2.5-flash-lite", { isImageOnly: true });
    const text = listedModel("DeepSeek", "deepseek-chat");
    expect(selectAutoModel([image, text])).toBe(text);
  });

  it.each([
    ["no models", []],
    ["image-only gateway models alone", [
      listedModel("AIGateway", "openai/gpt-image-1", { isImageOnly: true }),
      listedModel("AIGateway", "google/imagen-4", { isImageOnly: true }),
    ]],
  ])("chooses nothing from %s", (_case, models) => {
    // Callers must handle undefined when no text model remains, even if the list itself was not
    // empty.
    expect(selectAutoModel(models)).toBeUndefined();
  });
});
