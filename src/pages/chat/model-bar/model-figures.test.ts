/*
 * Checks the model bar's pure functions, from price and size formatting to card contents, picker
 * badges, order and group labels. Nothing is rendered: listings built by one helper go straight
 * into the functions, and the returned text or objects are compared. Several cases chain two
 * steps, such as getModelCardInfo into modelCardRows, and so also pin what one hands to the next.
 */
import { describe, expect, it } from "vitest";
import { createModelGlobalID, type ModelDetail, type ModelProvider } from "../../../shared/index.js";
import { formatGatewayPricing, getModelCardInfo } from "./model-card-info.js";
import { modelCardRows } from "./model-card-rows.js";
import { formatContextTokens, formatMemorySize } from "./model-formatters.js";
import { getModelMenuBadges, menuPriceText } from "./model-menu-badges.js";
import { modelGroupLabel, sortModelsForPicker } from "./model-picker-order.js";
import { formatPerMillionPrice, perMillionPriceDigits } from "./price-format.js";

/**
 * The changes are spread last, so a case can override any default. The default created of 0
 * matters too: it is no positive number, so it adds no Created row to a card.
 */
function model(provider: ModelProvider, id: string, changes: Partial<ModelDetail> = {}): ModelDetail {
  return { id, globalId: createModelGlobalID(provider, id), provider, created: 0, owned_by: "", ...changes };
}

describe("per-million prices", () => {
  // Inputs are dollars per token, as numbers or as text: 0.0000125 times 1,000,000 is 12.5. The
  // tiny 5e-9 comes to 0.005 and is expected in exponent form, while zero, words, infinity and
  // null must give undefined.
  it.each([
    [0.0000025, "2.5"],
    [0.000015, "15"],
    [0.0001, "100"],
    [0.0015, "1500"],
    [0.0000125, "12.5"],
    ["0.000003", "3"],
    [5e-9, "5.00e-3"],
    [0, undefined],
    ["free", undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])("formatPerMillionPrice(%s) is %s", (value, text) => {
    expect(formatPerMillionPrice(value)).toBe(text);
  });

  // The length cuts characters and does not round: 12.5 at length 3 is "12." with its point left
  // on, and at 4 it is whole. Zero and a missing price give "0" here, where formatPerMillionPrice
  // gives undefined.
  it.each([
    [0.000003, 3, "3"],
    [0.0000025, 3, "2.5"],
    [0.0000125, 3, "12."],
    [0.0000125, 4, "12.5"],
    [0, 3, "0"],
    [undefined, 3, "0"],
    ["0.0000008", 3, "0.8"],
  ])("perMillionPriceDigits(%s, %i) is %s", (value, length, digits) => {
    expect(perMillionPriceDigits(value, length)).toBe(digits);
  });
});

describe("picker badges", () => {
  // A free model must show "$0+0", whereas a listing without prices, or a provider whose prices
  // the badge does not read, gives no badge at all.
  it.each([
    ["OpenRouter prices", model("OpenRouter", "a/b", { pricing: { prompt: "0.0000025", completion: "0.00001" } }), "$2.5+10"],
    ["a free OpenRouter model", model("OpenRouter", "a/b:free", { pricing: { prompt: "0", completion: "0" } }), "$0+0"],
    ["a gateway request price alone", model("AIGateway", "x/y", { pricing: { request: "0.004" } }), "$400"],
    ["gateway token prices before request and image", model("AIGateway", "x/y", { pricing: { input: "0.000001", output: "0.000002", request: "1", image: "2" } }), "$1+2"],
    ["a gateway image price alone", model("AIGateway", "x/img", { pricing: { image: "0.00004" } }), "$40"],
    ["a gateway without prices", model("AIGateway", "x/y", { pricing: null }), undefined],
    ["an OpenAI model", model("OpenAI", "gpt-4o", { pricing: { prompt: "1" } }), undefined],
  ])("%s", (_case, listed, badge) => {
    // The price text carries no dollar sign, so the check adds one, and only when there is a text,
    // to keep undefined apart from a price.
    const price = menuPriceText(getModelMenuBadges(listed).pricing);
    expect(price === undefined ? undefined : `$${price}`).toBe(badge);
  });

  it("rounds an OpenRouter context length to thousands", () => {
    // Thousands are decimal: 131,072 / 1000 rounds to 131, where dividing by 1024 would give 128.
    expect(getModelMenuBadges(model("OpenRouter", "a/b", { context_length: 131_072 })).contextLength).toBe("131K");
  });
});

describe("figures", () => {
  // Millions keep one decimal, so 2,097,152 becomes 2.1M, thousands are rounded whole, and 999
  // stays just below the first step.
  it.each([
    [1_000_000, "1.0M tokens"],
    [2_097_152, "2.1M tokens"],
    [128_000, "128K tokens"],
    [999, "999 tokens"],
  ])("formatContextTokens(%i) is %s", (tokens, text) => {
    expect(formatContextTokens(tokens)).toBe(text);
  });

  // Units are binary: 5,153,960,755 / 1024 ** 3 is 4.8, where decimal gigabytes would give 5.2.
  // Exactly 1024 ** 3 must already read as gigabytes, not as 1024 MB.
  it.each([
    [0, undefined],
    [512 * 1024 ** 2, "512 MB"],
    [5_153_960_755, "4.8 GB"],
    [1024 ** 3, "1.0 GB"],
  ])("the local server's %i bytes show as %s", (bytes, text) => {
    expect(formatMemorySize(bytes)).toBe(text);
  });
});

describe("the model card", () => {
  it("gives a provider without a builder only its description", () => {
    expect(getModelCardInfo(model("DeepSeek", "deepseek-chat", { description: "Chat" }))).toEqual({ description: "Chat" });
  });

  it("shows a loaded local model's memory converted, and no row without one", () => {
    const loaded = getModelCardInfo(model("Ollama", "llama3:8b", { sizeVram: 5_153_960_755, created: 1_700_000_000 }));
    expect(modelCardRows(loaded).map((row) => `${row.label}: ${row.value}`)).toContain("VRAM: 4.8 GB");
    // Both created and sizeVram are 0 here, and the name and provider label never become rows, so
    // the list is empty.
    expect(modelCardRows(getModelCardInfo(model("Ollama", "llama3:8b", { sizeVram: 0 })))).toEqual([]);
  });

  it("reads an OpenRouter record's nested context, modalities and prices", () => {
    // The nested members come in through a spread because TypeScript does not check spread members
    // for excess properties. The prompt price of "0" counts as no input price, which is what lets
    // the request price appear.
    const listed = model("OpenRouter", "a/b", {
      pricing: { prompt: "0", completion: "0.00001", request: "0.01" },
      ...{ top_provider: { context_length: 200_000 }, architecture: { modality: "text+image->text", output_modalities: [] } },
    });
    expect(getModelCardInfo(listed)).toMatchObject({
      contextLength: 200_000,
      inputModalities: ["text+image->text"],
      outputPrice: "$10/1M tokens",
      requestPrice: "$0.01/req",
    });
    // Needs its own check, since toMatchObject passes over extra keys. The empty output list must
    // leave the key out altogether.
    expect(getModelCardInfo(listed)).not.toHaveProperty("outputModalities");
  });

  it("keeps a gateway request price only without an input price", () => {
    // toEqual would fail on a set requestPrice, so leaving it out of the expected object proves
    // that the input price suppressed it.
    expect(formatGatewayPricing({ input: "0.000001", request: "0.5", image: "0.04", cachedInputTokens: "0.0000001" })).toEqual({
      inputPrice: "$1/1M tokens",
      imagePrice: "$0.04/image",
      cachedInputPrice: "$0.1/1M tokens",
    });
  });
});

describe("picker order and groups", () => {
  it("puts favourites first, then local models, then the rest, each by model id across providers", () => {
    // Listed out of order in every group: "z/fav" would come last by id alone, and "qwen3" stands
    // before "gemma".
    const models = [
      model("OpenAI", "gpt-4o", { providerLabel: "OpenAI" }),
      model("Anthropic", "claude-3", { providerLabel: "Anthropic" }),
      model("Ollama", "qwen3"),
      model("OpenRouter", "z/fav", { providerLabel: "OpenRouter" }),
      model("Ollama", "gemma"),
    ];
    // Favourites are given as global ids, so the provider is part of the match.
    const sorted = sortModelsForPicker(models, [createModelGlobalID("OpenRouter", "z/fav")]);
    expect(sorted.map((listed) => listed.id)).toEqual(["z/fav", "gemma", "qwen3", "claude-3", "gpt-4o"]);
  });

  // Being a favourite overrides the provider's group. A compatible endpoint is named by its label,
  // else its instance id, else "Custom Provider", and a gateway model by the part of its id before
  // the slash.
  it.each([
    [model("OpenAI", "gpt-4o", { providerLabel: "OpenAI" }), true, "★ Favorites"],
    [model("Ollama", "gemma"), false, "Ollama"],
    [model("OpenAICompatible", "m", { providerLabel: "Lab" }), false, "OpenAI-Compatible / Lab"],
    [model("OpenAICompatible", "m", { providerInstanceId: "ep-1" }), false, "OpenAI-Compatible / ep-1"],
    [model("OpenAICompatible", "m"), false, "OpenAI-Compatible / Custom Provider"],
    [model("AIGateway", "openai/gpt-5"), false, "AIGateway (openai)"],
  ])("groups %o (favourite %s) under %s", (listed, favorite, label) => {
    expect(modelGroupLabel(listed, favorite)).toBe(label);
  });
});
