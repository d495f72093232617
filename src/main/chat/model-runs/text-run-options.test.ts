/*
 * Checks how a model config and a prompt become instructions and provider options, and how the
 * tool set is merged. Nothing is requested: the builders are called directly, with a passed lookup
 * in place of the server tools.
 */
import { tool } from "ai";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import type { ModelConfig } from "../../providers/index.js";
import { OPENAI_CODEX_DEFAULT_INSTRUCTIONS, buildTextStreamProviderOptions, buildTools } from "./text-run-options.js";

const config = (provider: ModelConfig["provider"], model = "m"): ModelConfig => ({ provider, model });
/**
 * The description is the given label, so a test can tell which of two tools with the same key
 * survived the merge.
 */
const noop = (name: string) => tool({ description: name, inputSchema: z.object({}), execute: async () => name });

describe("instructions and provider options", () => {
  it("sends Codex its instructions in its own options, the default when the prompt is blank, and stores nothing", () => {
    // The prompt of two blanks trims to nothing, so the default steps in. No instructions stand
    // beside providerOptions, as they would for the other providers.
    expect(buildTextStreamProviderOptions(config("OpenAICodex"), "  ")).toEqual({
      providerOptions: { openai: { instructions: OPENAI_CODEX_DEFAULT_INSTRUCTIONS, store: false } },
    });
    expect(buildTextStreamProviderOptions(config("OpenAICodex"), " Be brief. ").providerOptions.openai?.instructions).toBe("Be brief.");
  });

  // The word kimi must be bounded on both sides: "moonshot/kimi.v1" has a slash and a dot, while
  // in "kimi2" a digit follows. The last row has a fitting id but the wrong provider.
  it.each([
    ["MoonshotGlobal", "kimi-k2-preview", true],
    ["MoonshotCN", "Kimi-Latest", true],
    ["MoonshotGlobal", "moonshot/kimi.v1", true],
    ["MoonshotGlobal", "kimi2", false],
    ["MoonshotGlobal", "moonshot-8k", false],
    ["OpenRouter", "kimi-k2-preview", false],
  ] as const)("asks %s %s for interleaved reasoning history: %s", (provider, model, interleaved) => {
    const { instructions, providerOptions } = buildTextStreamProviderOptions(config(provider, model), "Prompt");
    expect(instructions).toBe("Prompt");
    expect(providerOptions.moonshotai?.reasoningHistory === "interleaved").toBe(interleaved);
  });
});

describe("the tool set", () => {
  it("merges server tools, then the call's own, then Codex's hosted search, a later name winning", () => {
    const serverTools = { fetch: noop("server fetch"), shared: noop("server") };
    const tools = buildTools(config("OpenAICodex"), { mode: "all-enabled" }, { shared: noop("own") }, () => serverTools);

    // The key "shared" keeps the place the server tools gave it, although its value is replaced by
    // the call's own tool.
    expect(Object.keys(tools ?? {})).toEqual(["fetch", "shared", "web_search"]);
    expect(tools?.shared?.description).toBe("own");
  });

  it("is none when nothing is offered, and passes the normalised selection", () => {
    const selections: unknown[] = [];
    // The comma expression records the selection it was given and then answers with no tools. An
    // empty merge must give undefined, not an empty object.
    expect(buildTools(config("OpenAI"), "garbage", undefined, (selection) => (selections.push(selection), {}))).toBeUndefined();
    expect(selections).toEqual([{ mode: "none" }]);
  });
});
