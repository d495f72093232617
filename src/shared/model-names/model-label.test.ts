/*
 * Checks the "provider | model" text and the choice of its provider half. The model half comes
 * from the shared name formatter, so these cases concentrate on when a model's own provider label
 * is used and when the fixed table decides.
 */
import { describe, expect, it } from "vitest";
import { formatModelLabel, formatModelProvider, type ProviderLabelledModel } from "./model-label.js";

describe("formatModelLabel", () => {
  it("puts the provider's label before the model's name", () => {
    const model = { id: "claude-sonnet-4-5", displayName: "Claude Sonnet 4.5", provider: "Anthropic" } as const;
    expect(formatModelLabel(model)).toBe("Anthropic | Claude Sonnet 4.5");
  });

  it("names an Ollama model, which carries no label, by the provider table", () => {
    // With no name or display name the id is formatted instead: the colon separates "8b", and
    // "llama3.1" splits into "llama" and "3.1".
    expect(formatModelLabel({ id: "llama3.1:8b", provider: "Ollama" })).toBe("Ollama | Llama 3.1 8B");
  });

  it("names a user-defined endpoint's model by the endpoint", () => {
    const model = { id: "qwen3:30b", provider: "OpenAICompatible", providerLabel: "Home Lab" } as const;
    expect(formatModelLabel(model)).toBe("Home Lab | Qwen 3 30B");
  });
});

describe("formatModelProvider", () => {
  // Only OpenAICompatible reads providerLabel, and there a label of blanks counts as absent;
  // GoogleGenAI ignores the "Google" it is given.
  it.each<[string, ProviderLabelledModel, string]>([
    ["a user-defined endpoint by its name", { provider: "OpenAICompatible", providerLabel: "Home Lab" }, "Home Lab"],
    ["an unnamed endpoint by the table", { provider: "OpenAICompatible" }, "OpenAI-Compatible"],
    ["a blank endpoint name by the table", { provider: "OpenAICompatible", providerLabel: "  " }, "OpenAI-Compatible"],
    ["a provider by the table before its listing", { provider: "GoogleGenAI", providerLabel: "Google" }, "Google AI Studio"],
    ["a provider without a listed label by the table", { provider: "MoonshotCN" }, "Moonshot (China)"],
  ])("shows %s", (_, model, shown) => {
    expect(formatModelProvider(model)).toBe(shown);
  });
});
