/*
 * Checks how an agent's model selection becomes a label, for listed models, unlisted ones and the
 * automatic choice.
 */
import { describe, expect, it } from "vitest";
import { formatModelIdentifier, type ModelDetail, type ModelSelection } from "../../../shared/index.js";
import { formatAgentModelLabel } from "./format-agent-model-label.js";

const listed: ModelDetail = {
  id: "claude-sonnet-4-5",
  globalId: "Anthropic | claude-sonnet-4-5",
  provider: "Anthropic",
  created: 0,
  owned_by: "anthropic",
  name: "Claude Sonnet 4.5",
};
/**
 * Knows a single model; any other selection gives undefined and so exercises the fallback that
 * splits the raw text.
 */
const resolveModel = (selection: ModelSelection) => (selection === listed.globalId ? listed : undefined);

describe("formatAgentModelLabel", () => {
  // With three parts the first and last are kept, so "endpoint-1" drops out. "OpenAI | " splits
  // into an empty last part and comes back unchanged, as does "gpt-4o", which has no separator.
  it.each([
    ["auto", "Auto"],
    [listed.globalId, "Anthropic | Claude Sonnet 4.5"],
    ["OpenRouter | meta-llama/llama-3.1-70b-instruct", `OpenRouter | ${formatModelIdentifier("meta-llama/llama-3.1-70b-instruct")}`],
    ["OpenAICompatible | endpoint-1 | qwen2.5-coder:7b", `OpenAICompatible | ${formatModelIdentifier("qwen2.5-coder:7b")}`],
    ["OpenAI | ", "OpenAI | "],
    ["gpt-4o", "gpt-4o"],
  ])("%j shows %j", (selection, label) => {
    expect(formatAgentModelLabel(selection, resolveModel)).toBe(label);
  });

  it("makes an unlisted raw id readable", () => {
    // The table gets its expected text from the same formatter, so this case checks on its own
    // that the vendor prefix is gone.
    expect(formatAgentModelLabel("OpenRouter | meta-llama/llama-3.1-70b-instruct", resolveModel)).not.toContain("meta-llama/");
  });

  it("shows Auto even when no model can be chosen automatically", () => {
    expect(formatAgentModelLabel("auto", () => undefined)).toBe("Auto");
  });
});
