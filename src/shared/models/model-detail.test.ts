/*
 * Pins how the model map is built, read back from stored data and flattened, and how one model is
 * measured, filtered and turned into search text. Models come from a small helper, so the tests
 * need no provider. Expected map keys are taken from MODEL_PROVIDER_ORDER and move with it, while
 * the flattening test spells its sequence out and breaks when the order of those providers
 * changes.
 */
import { describe, expect, it } from "vitest";
import {
  createEmptyModelsByProvider,
  flattenModelsByProvider,
  getModelContextLength,
  getModelSearchText,
  isTextGenerationModel,
  normalizeModelsByProvider,
  type ModelDetail,
} from "./model-detail.js";
import { createModelGlobalID } from "./model-global-id.js";
import { MODEL_PROVIDER_ORDER, type ModelProvider } from "./model-provider.js";

/**
 * `fields` is spread last and can override even the common values. The global id is built from the
 * arguments alone, so an `id` passed through `fields` would no longer match it.
 */
function listedModel(provider: ModelProvider, id: string, fields: Partial<ModelDetail> = {}): ModelDetail {
  return { id, globalId: createModelGlobalID(provider, id), provider, created: 0, owned_by: "test", ...fields };
}

describe("createEmptyModelsByProvider", () => {
  it("has every provider, in provider order, with its own empty list", () => {
    const models = createEmptyModelsByProvider();
    expect(Object.keys(models)).toEqual([...MODEL_PROVIDER_ORDER]);
    expect(Object.values(models).every((list) => list.length === 0)).toBe(true);
    // Identity matters here: one array shared by both providers would pass the length check, yet a
    // push for OpenAI would then show up under Anthropic.
    expect(models.OpenAI).not.toBe(models.Anthropic);
  });
});

describe("normalizeModelsByProvider", () => {
  const gpt = listedModel("OpenAI", "gpt-4o");
  const haiku = listedModel("Anthropic", "claude-haiku-4-5");

  it("keeps listed providers' lists, drops unlisted keys and empties non-list values", () => {
    // Mistral is not a provider, so its key is never looked up, and the OpenAI text is not a list
    // and becomes []. DeepSeek keeps a model whose own provider is Anthropic, because the two are
    // not compared.
    const stored = { Mistral: [gpt], OpenAI: "gpt-4o", DeepSeek: [haiku], Anthropic: [haiku] };
    const models = normalizeModelsByProvider(stored);
    expect(Object.keys(models)).toEqual([...MODEL_PROVIDER_ORDER]);
    expect(models).toEqual({ ...createEmptyModelsByProvider(), Anthropic: [haiku], DeepSeek: [haiku] });
  });

  it("takes list elements without inspecting them", () => {
    expect(normalizeModelsByProvider({ Ollama: [1, "x"] }).Ollama).toEqual([1, "x"]);
  });

  it("ignores provider keys that the value only inherits", () => {
    // Object.create puts the list on the prototype, where a plain property read would still find
    // it; only the own-key check keeps it out.
    const inherited: unknown = Object.create({ OpenAI: [gpt] });
    expect(normalizeModelsByProvider(inherited)).toEqual(createEmptyModelsByProvider());
  });

  // Text and numbers fail the object check. The array passes it, but its own keys are "0" and
  // "length", and neither is a provider.
  it.each([undefined, null, "cached", 3, [[gpt]]])("reads %j as the empty map", (value) => {
    expect(normalizeModelsByProvider(value)).toEqual(createEmptyModelsByProvider());
  });

  it("does not share its lists with the value", () => {
    const stored = { OpenAI: [gpt] };
    // The push lands on the copied array, so the stored one keeps its single element. The copy is
    // shallow: the model objects themselves are still shared.
    normalizeModelsByProvider(stored).OpenAI.push(gpt);
    expect(stored.OpenAI).toEqual([gpt]);
  });
});

describe("flattenModelsByProvider", () => {
  it("concatenates the lists in provider order, each in its own order", () => {
    const ollama = listedModel("Ollama", "qwen3");
    const compatible = listedModel("OpenAICompatible", "llama3");
    const moonshot = listedModel("MoonshotGlobal", "kimi-k2");
    const [first, second] = [listedModel("OpenAI", "b"), listedModel("OpenAI", "a")];
    // The overrides are written out of provider order, and "b" stands before "a", so the result
    // shows that neither the writing order nor the ids decide the sequence.
    const models = {
      ...createEmptyModelsByProvider(),
      MoonshotGlobal: [moonshot],
      OpenAICompatible: [compatible],
      OpenAI: [first, second],
      Ollama: [ollama],
    };
    expect(flattenModelsByProvider(models)).toEqual([ollama, first, second, compatible, moonshot]);
  });
});

describe("getModelContextLength", () => {
  // Three different numbers make the result tell which field was read: 131072 can only come from
  // `context_length`, and 0 means that all three were ignored.
  const limits = { inputTokenLimit: 1_048_576, context_window: 200_000, context_length: 131_072 };

  it.each([
    ["GoogleGenAI", 1_048_576],
    ["Anthropic", 200_000],
    ["OpenRouter", 131_072],
    ["OpenAI", 131_072],
    ["OpenAICodex", 131_072],
    ["OpenAICompatible", 131_072],
    ["MoonshotGlobal", 131_072],
    ["MoonshotCN", 131_072],
    ["DeepSeek", 131_072],
    ["AIGateway", 0],
    ["Ollama", 0],
  ] as const)("reads the field of %s", (provider, contextLength) => {
    expect(getModelContextLength(listedModel(provider, "m", limits))).toBe(contextLength);
  });

  // Here 0 stands for an unknown limit, so callers must not take it for a real size.
  it.each(MODEL_PROVIDER_ORDER)("counts 0 for a %s model without limits", (provider) => {
    expect(getModelContextLength(listedModel(provider, "m"))).toBe(0);
  });
});

describe("isTextGenerationModel", () => {
  // A missing flag counts as text generation, and the OpenRouter row shows that the flag has no
  // effect outside AIGateway.
  it.each([
    [listedModel("AIGateway", "openai/gpt-image-1", { isImageOnly: true }), false],
    [listedModel("AIGateway", "openai/gpt-5", { isImageOnly: false }), true],
    [listedModel("AIGateway", "openai/gpt-5"), true],
    [listedModel("OpenRouter", "image-model", { isImageOnly: true }), true],
  ])("answers %j with %s", (model, isText) => {
    expect(isTextGenerationModel(model)).toBe(isText);
  });
});

describe("getModelSearchText", () => {
  it("joins id, name, label and description in that order, lower-cased", () => {
    const model = listedModel("Anthropic", "claude-haiku-4-5", {
      description: "Fast MODEL",
      providerLabel: "Anthropic",
      name: "Claude Haiku 4.5",
    });
    expect(getModelSearchText(model)).toBe("claude-haiku-4-5 claude haiku 4.5 anthropic fast model");
  });

  it("leaves out absent and empty parts without doubling blanks", () => {
    // The empty name must be filtered out before joining; left in, it would put two blanks between
    // the id and "quick".
    const model = listedModel("GoogleGenAI", "Gemini-2.5-Flash", { name: "", description: "Quick" });
    expect(getModelSearchText(model)).toBe("gemini-2.5-flash quick");
  });
});
