import { describe, expect, it } from "vitest";
import { formatModelLabel, formatModelProvider, type ProviderLabels, type ProviderLabelledModel } from "./model-label.js";

const labels: ProviderLabels = {
  Ollama: "Ollama",
  Anthropic: "Anthropic",
  GoogleGenAI: "Google AI Studio",
  OpenAICompatible: "OpenAI-Compatible",
};

describe("formatModelLabel", () => {
  it("puts the provider's label before the model's name", () => {
    const model = { id: "claude-sonnet-4-5", displayName: "Claude Sonnet 4.5", provider: "Anthropic" } as const;
    expect(formatModelLabel(model, labels)).toBe("Anthropic | Claude Sonnet 4.5");
  });

  it("names an Ollama model, which carries no label, by the table", () => {
    expect(formatModelLabel({ id: "llama3.1:8b", provider: "Ollama" }, labels)).toBe("Ollama | Llama 3.1 8B");
  });

  it("names a user-defined endpoint's model by the endpoint", () => {
    const model = { id: "qwen3:30b", provider: "OpenAICompatible", providerLabel: "Home Lab" } as const;
    expect(formatModelLabel(model, labels)).toBe("Home Lab | Qwen 3 30B");
  });
});

describe("formatModelProvider", () => {
  it.each<[string, ProviderLabelledModel, string]>([
    ["a user-defined endpoint by its name", { provider: "OpenAICompatible", providerLabel: "Home Lab" }, "Home Lab"],
    ["an unnamed endpoint by the table", { provider: "OpenAICompatible" }, "OpenAI-Compatible"],
    ["a blank endpoint name by the table", { provider: "OpenAICompatible", providerLabel: "  " }, "OpenAI-Compatible"],
    ["a provider by the table before its listing", { provider: "GoogleGenAI", providerLabel: "Google" }, "Google AI Studio"],
    ["a provider missing from the table by its listing", { provider: "DeepSeek", providerLabel: "DeepSeek" }, "DeepSeek"],
    ["a provider known nowhere by its id", { provider: "MoonshotCN" }, "MoonshotCN"],
  ])("shows %s", (_, model, shown) => {
    expect(formatModelProvider(model, labels)).toBe(shown);
  });

  it("falls back to the id for an endpoint when the table has no row", () => {
    expect(formatModelProvider({ provider: "OpenAICompatible" }, {})).toBe("OpenAICompatible");
  });
});
