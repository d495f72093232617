/*
 * Covers the agent editor's pure logic: filling the form from an agent, comparing two sets of
 * values, accepting a model selection, resetting a built-in and listing the models to choose from.
 * Models come from a small factory and most form cases start from one stored agent, `writer`.
 * Several cases turn on the difference between an absent key and a key holding undefined, so the
 * choice of matcher matters.
 */
import { describe, expect, it } from "vitest";
import { createDefaultBuiltinAgents, createModelGlobalID, type Agent, type ModelDetail, type ModelProvider } from "../../../shared/index.js";
import { agentToFormValues, builtinResetValues, isAgentFormEqual, isValidModelSelection, type AgentFormValues } from "./agent-form-values.js";
import { agentModelOptions } from "./model-options.js";

/**
 * The global id is built from the same provider, id and instance id as the record, so selections
 * written out in the tests match it. `fields` is spread last and can override the defaults.
 */
function listedModel(provider: ModelProvider, id: string, fields: Partial<ModelDetail> = {}): ModelDetail {
  return { id, globalId: createModelGlobalID(provider, id, fields.providerInstanceId), provider, created: 0, owned_by: "test", ...fields };
}

/**
 * Has no prompt and, of the sampling values, only a temperature, so the conversion has both
 * present and absent fields to handle.
 */
const writer: Agent = {
  id: "a1",
  name: "Writer",
  modelSelection: "OpenAI | gpt-5-mini",
  instruction: "Write.",
  enabledMcpServerIds: ["s1", "s2"],
  temperature: 0.7,
};

describe("agentToFormValues", () => {
  it("takes the agent's fields, an empty prompt when it has none, and leaves absent sampling values absent", () => {
    expect(agentToFormValues(writer)).toEqual({
      name: "Writer",
      modelSelection: "OpenAI | gpt-5-mini",
      instruction: "Write.",
      prompt: "",
      enabledMcpServerIds: ["s1", "s2"],
      temperature: 0.7,
    });
    // `toEqual` above overlooks keys that hold undefined, while `toMatchObject` needs them to
    // exist. This line therefore proves that the absent sampling values are kept as own keys.
    expect(agentToFormValues(writer)).toMatchObject({ topP: undefined, topK: undefined, maxOutputTokens: undefined });
  });

  it("starts a new agent empty on the automatic model", () => {
    expect(agentToFormValues(undefined)).toEqual({ name: "", modelSelection: "auto", instruction: "", prompt: "", enabledMcpServerIds: [] });
  });

  it("copies the server list, so editing the form never changes the stored agent", () => {
    // Pushes onto the form's list; if the conversion handed out the agent's own array, "s3" would
    // appear in `writer` as well.
    agentToFormValues(writer).enabledMcpServerIds.push("s3");
    expect(writer.enabledMcpServerIds).toEqual(["s1", "s2"]);
  });
});

describe("isAgentFormEqual", () => {
  const stored = agentToFormValues(writer);
  // Values are compared strictly, without trimming: "Writer " with a trailing space is a change. A
  // top K of 0 differs from an absent one, so a falsy number is not mistaken for an emptied field.
  // Servers are compared index by index, which makes ["s2", "s1"] unequal to ["s1", "s2"].
  it.each<[string, Partial<AgentFormValues>, boolean]>([
    ["the same values", {}, true],
    ["a value changed and changed back", { name: "Writer" }, true],
    ["another name", { name: "Writer " }, false],
    ["another prompt", { prompt: "{SELECTED_TEXT}" }, false],
    ["a temperature emptied", { temperature: undefined }, false],
    ["a top K of 0 set", { topK: 0 }, false],
    ["the servers reordered", { enabledMcpServerIds: ["s2", "s1"] }, false],
    ["one server removed", { enabledMcpServerIds: ["s1"] }, false],
  ])("%s: %s", (_case, changes, equal) => {
    expect(isAgentFormEqual(stored, { ...stored, ...changes })).toBe(equal);
  });

  it("counts an absent server list as an empty one", () => {
    // Destructuring removes the key altogether, so the comparison has to fall back to an empty
    // list on that side.
    const { enabledMcpServerIds: _servers, ...withoutServers } = agentToFormValues(undefined);
    expect(isAgentFormEqual(withoutServers, agentToFormValues(undefined))).toBe(true);
  });
});

describe("isValidModelSelection", () => {
  // With a single listed model, "auto" passes without being in the list, while a well-formed id of
  // an unlisted model and the empty string are both refused.
  const models = [listedModel("OpenAI", "gpt-5-mini")];
  it.each([
    ["auto", true],
    ["OpenAI | gpt-5-mini", true],
    ["Anthropic | claude-opus-4", false],
    ["", false],
  ])("%j is %s", (value, valid) => {
    expect(isValidModelSelection(value, models)).toBe(valid);
  });
});

describe("the values of a built-in agent reset to its default", () => {
  it("restores the Spell Checker's texts on the automatic model with no servers and no sampling values", () => {
    // Looked up by name among the built-ins; the assertion makes a missing one fail here as soon
    // as its fields are read.
    const spellChecker = createDefaultBuiltinAgents().find((agent) => agent.name === "Spell Checker")!;
    const reset = builtinResetValues(spellChecker);
    expect(reset).toEqual({ name: "Spell Checker", modelSelection: "auto", instruction: spellChecker.instruction, prompt: "{SELECTED_TEXT}", enabledMcpServerIds: [] });
    // Own keys, so that merging the values over the stored agent clears its old settings.
    expect({ ...spellChecker, temperature: 1, ...reset }.temperature).toBeUndefined();
  });
});

describe("agentModelOptions", () => {
  it("offers the automatic choice named after its model, then every model sorted by label in locale order", () => {
    const models = [
      listedModel("Anthropic", "claude-opus-4-1", { name: "Claude Opus 4.1" }),
      listedModel("OpenAI", "gpt-5-mini"),
      listedModel("OpenAICompatible", "zeta", { providerInstanceId: "e1", providerLabel: "acme" }),
      listedModel("AIGateway", "flux-pro", { name: "Flux Pro", isImageOnly: true }),
    ];
    // Option values are global ids, labels are display text: "gpt-5-mini" has no name here yet
    // reads "GPT-5 Mini", and the instance's label "acme" takes the place of its provider's name.
    // The automatic choice stays first, outside the sorting.
    expect(agentModelOptions(models)).toEqual([
      { value: "auto", label: "Auto (OpenAI | GPT-5 Mini)" },
      // Locale order puts the endpoint "acme" before "Anthropic"; code-unit order would put it last.
      { value: "OpenAICompatible | e1 | zeta", label: "acme | zeta" },
      { value: "Anthropic | claude-opus-4-1", label: "Anthropic | Claude Opus 4.1" },
      { value: "OpenAI | gpt-5-mini", label: "OpenAI | GPT-5 Mini" },
      { value: "AIGateway | flux-pro", label: "Vercel AI Gateway | Flux Pro" },
    ]);
  });

  // An image-only model can still be chosen by hand, but the automatic choice does not name it, so
  // its label is the same as with an empty list.
  it.each<[string, ModelDetail[], string[]]>([
    ["no models", [], ["Auto"]],
    ["only a model that makes images", [listedModel("AIGateway", "flux-pro", { name: "Flux Pro", isImageOnly: true })], ["Auto", "Vercel AI Gateway | Flux Pro"]],
  ])("names the automatic choice just Auto with %s", (_case, models, labels) => {
    expect(agentModelOptions(models).map((option) => option.label)).toEqual(labels);
  });
});
