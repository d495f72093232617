/*
 * Exercises the route from a string or model object to its displayed name. The richest non-blank
 * member is picked first; text that looks like a machine id is then rewritten token by token,
 * while other text only has its white space tidied. The full and compact forms differ only for ids
 * with several path parts.
 */
import { describe, expect, it } from "vitest";
import { formatModelName, formatModelNameCompact, formatModelNameVariant, type NamedModel } from "./model-name.js";

describe("raw model ids become words", () => {
  it.each([
    ["gpt-4o-mini", "GPT-4o Mini", "GPT-4o Mini"],
    ["o3-mini", "o3 Mini", "o3 Mini"],
    ["claude-3-5-haiku-latest", "Claude 3.5 Haiku Latest", "Claude 3.5 Haiku Latest"],
    ["models/gemini-2.5-flash", "Gemini 2.5 Flash", "Gemini 2.5 Flash"],
    ["deepseek-r1:7b", "DeepSeek R1 7B", "DeepSeek R1 7B"],
    ["llama3.1:8b", "Llama 3.1 8B", "Llama 3.1 8B"],
    ["qwen3:30b-a3b-fp16", "Qwen 3 30B A3B FP16", "Qwen 3 30B A3B FP16"],
    ["kimi-k2-0711-preview", "Kimi K2 0711 Preview", "Kimi K2 0711 Preview"],
    ["moonshot-v1-8k", "Moonshot V1 8K", "Moonshot V1 8K"],
    ["openai/gpt-4o", "OpenAI / GPT-4o", "GPT-4o"],
    [
      "meta-llama/llama-3.3-70b-instruct:free",
      "Meta Llama / Llama 3.3 70B Instruct Free",
      "Llama 3.3 70B Instruct Free",
    ],
  ])("%j is %j in full and %j in compact form", (rawId, full, compact) => {
    expect(formatModelName(rawId)).toBe(full);
    expect(formatModelNameCompact(rawId)).toBe(compact);
  });
});

describe("names that are not raw ids keep their words", () => {
  // These have no slash, colon or underscore, and each fails another condition for an id: "GPT-4o"
  // has capitals, "o1" has neither dash nor dot, and "Gemini 2.5 Flash-Lite" contains blanks.
  it.each([
    ["Claude Haiku 4.5", "Claude Haiku 4.5"],
    ["  spaced   name  ", "spaced name"],
    ["GPT-4o", "GPT-4o"],
    ["o1", "o1"],
    ["Gemini 2.5 Flash-Lite", "Gemini 2.5 Flash-Lite"],
    ["Tab\tand\nnewline", "Tab and newline"],
  ])("%j is shown as %j", (name, shown) => {
    expect(formatModelName(name)).toBe(shown);
  });

  it("rewrites a provider's name that holds a colon, but keeps the casing of its words", () => {
    // The colon alone marks this as an id. Colon and blank each become a dash, and the empty piece
    // between them is dropped, so no double blank appears after "Meta".
    expect(formatModelName("Meta: Llama 3.3 70B Instruct (free)")).toBe("Meta Llama 3.3 70B Instruct (free)");
  });

  it("merges GPT with its version only at the start of a part", () => {
    // A colon separates tokens, not path parts, so "GPT" is the second token of a single part here
    // and stays apart from "4o".
    expect(formatModelName("OpenAI: GPT-4o-mini")).toBe("OpenAI GPT 4o Mini");
  });
});

describe("a model's name is taken from its richest member", () => {
  const gemini: NamedModel = { id: "gemini-2.5-flash", name: "models/gemini-2.5-flash" };

  it.each<[string, NamedModel, string]>([
    ["the display name first", { ...gemini, displayName: "Gemini 2.5 Flash" }, "Gemini 2.5 Flash"],
    ["the listed name when there is no display name", gemini, "Gemini 2.5 Flash"],
    ["the listed name when the display name is blank", { ...gemini, displayName: "   " }, "Gemini 2.5 Flash"],
    ["the id, formatted, when both names are blank", { id: "gpt-4o", name: " ", displayName: "" }, "GPT-4o"],
    ["the bare id when nothing else is there", { id: "Local Model" }, "Local Model"],
  ])("uses %s", (_, model, shown) => {
    expect(formatModelName(model)).toBe(shown);
  });

  it("applies the compact form to a model's listed name", () => {
    const model: NamedModel = { id: "x", name: "meta-llama/llama-3.3-70b-instruct" };
    expect(formatModelNameVariant(model, "compact")).toBe("Llama 3.3 70B Instruct");
  });

  it("leaves a model with an empty id and no names unnamed", () => {
    // The empty text comes back instead of a placeholder, so callers must cope with a nameless
    // model.
    expect(formatModelName({ id: "" })).toBe("");
  });
});

describe("empty input", () => {
  it.each(["", "   ", "\t\n"])("%j gives the empty text", (text) => {
    expect(formatModelName(text)).toBe("");
    expect(formatModelNameCompact(text)).toBe("");
  });
});
