/*
 * Pins when a user-given name counts as different from the model id: padding, runs of white space
 * and letter case make no difference, and a missing or blank name is not custom.
 */
import { describe, expect, it } from "vitest";
import { isCustomModelName } from "./custom-model-name.js";

describe("isCustomModelName", () => {
  it.each([
    ["My Writer", "gpt-4o", true],
    ["GPT-4o", "gpt-4o", false],
    ["  gpt-4o ", "gpt-4o", false],
    ["llama  3", "Llama 3", false],
    ["llama 3", "  llama\t3 ", false],
    ["llama3", "llama 3", true],
    ["", "gpt-4o", false],
    ["   ", "gpt-4o", false],
    [null, "gpt-4o", false],
    [undefined, "gpt-4o", false],
    ["anything", "", true],
  ])("%j for id %j: %s", (name, modelId, custom) => {
    expect(isCustomModelName(name, modelId)).toBe(custom);
  });
});
