/*
 * Covers the rewriting of machine ids in three layers: deciding whether text is an id at all,
 * splitting it into path parts, and turning one part into words. The id-only entry point skips the
 * first decision, so it also rewrites text that already reads like a name.
 */
import { describe, expect, it } from "vitest";
import {
  formatModelIdentifier,
  formatModelPathPart,
  formatRawModelIdentifier,
  looksLikeRawModelIdentifier,
} from "./raw-model-identifier.js";

describe("looksLikeRawModelIdentifier", () => {
  // A slash, colon or underscore settles the matter even among blanks and capitals. Otherwise the
  // trimmed text must be lower case, free of white space and hold a dash or dot, which is why
  // "llama3" fails.
  it.each([
    ["gpt-4o", true],
    ["kimi-latest", true],
    ["gemini-2.5", true],
    ["  gpt-4o  ", true],
    ["Meta: Llama 3.3 70B Instruct (free)", true],
    ["Some Vendor/Model", true],
    ["My_Model", true],
    ["GPT-4o", false],
    ["o1", false],
    ["llama3", false],
    ["Gemini 2.5 Flash-Lite", false],
    ["gemini 2.5-flash", false],
    ["", false],
    ["   ", false],
  ])("%j: %s", (text, raw) => {
    expect(looksLikeRawModelIdentifier(text)).toBe(raw);
  });
});

describe("formatRawModelIdentifier splits paths", () => {
  // Empty parts are removed before the "models" prefix is considered, so "models/" has a single
  // part and keeps it. Only one prefix is dropped, and "---" vanishes because it yields no tokens.
  it.each([
    ["models/", "Models", "Models"],
    ["Models/gemini-pro", "Gemini Pro", "Gemini Pro"],
    ["models/models/x", "Models / X", "X"],
    ["a//b", "A / B", "B"],
    ["/openai/gpt-4o/", "OpenAI / GPT-4o", "GPT-4o"],
    ["Google/Gemini-PRO", "Google / Gemini Pro", "Gemini Pro"],
    ["vendor/---/model", "Vendor / Model", "Model"],
  ] as const)("%j is %j in full and %j in compact form", (text, full, compact) => {
    expect(formatRawModelIdentifier(text, "full")).toBe(full);
    expect(formatRawModelIdentifier(text, "compact")).toBe(compact);
  });

  it.each(["/", " // ", "-/_"])("keeps %j, whose parts all format to nothing, as tidied text", (text) => {
    expect(formatRawModelIdentifier(text, "full")).toBe(text.trim());
  });

  it("gives the empty text for blank input", () => {
    expect(formatRawModelIdentifier("  ", "full")).toBe("");
  });
});

describe("formatModelPathPart", () => {
  // "gpt-4-1-nano" first becomes "gpt", "4.1", "nano", and only then is the version attached to
  // "GPT". In "phi-3-128-k" the three digits of "128" rule out a version pair, and the lone "k" is
  // no size without digits in its own token.
  it.each([
    ["deepseek-r1:7b", "DeepSeek R1 7B"],
    ["my_model__v2", "My Model V2"],
    ["a:_:b", "A B"],
    ["  llama  3  ", "Llama 3"],
    ["claude-3-5-sonnet-20241022", "Claude 3.5 Sonnet 20241022"],
    ["claude-sonnet-4-5-0711", "Claude Sonnet 4.5 0711"],
    ["gpt-4-1-nano", "GPT-4.1 Nano"],
    ["gpt-3.5-turbo-16k", "GPT-3.5 Turbo 16K"],
    ["gpt-image-1", "GPT Image 1"],
    ["qwen2.5-vl-72b-instruct", "Qwen 2.5 VL 72B Instruct"],
    ["mixtral-8x7b", "Mixtral 8x7b"],
    ["phi-3-128-k", "Phi 3 128 K"],
    ["model-100-2", "Model 100 2"],
    ["v-2-3", "V2.3"],
    ["r-2", "R2"],
    ["ab-2", "Ab 2"],
    ["bf16-int8-gguf", "BF16 INT8 GGUF"],
    ["", ""],
  ])("%j becomes %j", (part, formatted) => {
    expect(formatModelPathPart(part)).toBe(formatted);
  });
});

describe("formatModelIdentifier", () => {
  it.each([
    ["gpt-4o", "GPT-4o"],
    ["openai/gpt-4o", "OpenAI / GPT-4o"],
    // Unlike a display name, an id is rewritten even when it reads like a name.
    ["GPT-4o", "GPT-4o"],
    ["LLAMA 3", "Llama 3"],
    ["o1", "o1"],
    ["", ""],
  ])("%j becomes %j", (modelId, formatted) => {
    expect(formatModelIdentifier(modelId)).toBe(formatted);
  });
});
