/*
 * Pins the provider list and the strict membership check. The order is written out in full because
 * model maps and flattened lists follow it, so moving an entry means changing this test too.
 */
import { describe, expect, it } from "vitest";
import { MODEL_PROVIDER_ORDER, isModelProvider } from "./model-provider.js";

describe("MODEL_PROVIDER_ORDER", () => {
  it("puts the user-defined endpoints between Anthropic and the Moonshot services", () => {
    expect(MODEL_PROVIDER_ORDER).toEqual([
      "Ollama",
      "OpenRouter",
      "GoogleGenAI",
      "AIGateway",
      "OpenAI",
      "OpenAICodex",
      "Anthropic",
      "OpenAICompatible",
      "MoonshotGlobal",
      "MoonshotCN",
      "DeepSeek",
    ]);
  });
});

describe("isModelProvider", () => {
  it.each(MODEL_PROVIDER_ORDER)("accepts %s", (provider) => {
    expect(isModelProvider(provider)).toBe(true);
  });

  // "toString" and "__proto__" would be found by a lookup on a plain object; the set knows only
  // the ids put into it.
  it.each(["openai", "OPENAI", " OpenAI", "OpenAI ", "", "auto", "toString", "__proto__", 5, null, undefined])(
    "refuses %j",
    (value) => {
      expect(isModelProvider(value)).toBe(false);
    },
  );
});
