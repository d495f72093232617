/*
 * Pins how library events, tool states and provider warnings become the stored diagnostics,
 * summary, status and warning text. Where the shape of a real event matters, a scripted generation
 * goes through `runTurn` and the result is read back from the adapter's projection; malformed
 * values are given to the normalizers directly, since a scripted run would not yield them. The
 * projections answer "pending" for files, which has no effect here because none of the scripts
 * generates a file.
 */
import type { LanguageModelV3StreamPart } from "@ai-sdk/provider";
import { jsonSchema, tool } from "ai";
import { describe, expect, it } from "vitest";
import type { AssistantStepDiagnostics, ToolCallStatus } from "../../../shared/assistant-output/index.js";
import { finish, runTurn, text, tokenUsage } from "./test-support.js";
import { normalizeAssistantSummary, normalizeStepDiagnostics, normalizedWarning, toolStatus } from "./index.js";

/**
 * Gives one entry per projected step, in step order, so a test with a single script destructures
 * the first entry.
 */
async function diagnosticsOf(steps: LanguageModelV3StreamPart[][]): Promise<(AssistantStepDiagnostics | undefined)[]> {
  const { adapter } = await runTurn({ steps });
  return adapter.project(() => ({ status: "pending" })).output.steps.map((step) => step.diagnostics);
}

describe("step diagnostics", () => {
  it("are read from the library's step-end events", async () => {
    const [diagnostics] = await diagnosticsOf([
      [{ type: "response-metadata", id: "resp-1" }, ...text("a", "Hi"), finish({ usage: tokenUsage(10, 5) })],
    ]);

    // The scripted usage holds no total: 15 is the library's own sum of 10 and 5.
    expect(diagnostics).toEqual({
      providerId: "mock-provider",
      modelId: "mock-model-id",
      responseId: "resp-1",
      finishReason: "stop",
      usage: { inputTokens: 10, outputTokens: 5, totalTokens: 15 },
    });
  });

  // NaN, -1 and infinity each fail the finite, non-negative check and lose only their own key. No
  // `totalTokens` is expected either, because a sum with a NaN input count is itself NaN.
  it("keep only the usage counts the record can hold", async () => {
    const [diagnostics] = await diagnosticsOf([
      [
        finish({
          usage: {
            inputTokens: { total: Number.NaN, noCache: undefined, cacheRead: 2, cacheWrite: -1 },
            outputTokens: { total: 3, text: 3, reasoning: Number.POSITIVE_INFINITY },
          },
        }),
      ],
    ]);

    expect(diagnostics?.usage).toEqual({ outputTokens: 3, cacheReadTokens: 2 });
  });

  // The rows fix the order of lookup: raw usage, then the gateway's `cost`, then its `costUsd`. In
  // the "first usable amount" row -1 is out of range and "0.5" is text, so the 0 after them wins;
  // a truthiness test in place of the comparison with undefined would lose it.
  it.each<[string, Partial<Extract<LanguageModelV3StreamPart, { type: "finish" }>>, number | undefined]>([
    ["the provider's raw usage", { usage: tokenUsage(1, 1, { cost: 0.25 }) }, 0.25],
    ["the gateway's cost", { providerMetadata: { gateway: { cost: 0.5 } } }, 0.5],
    ["the gateway's costUsd", { providerMetadata: { gateway: { costUsd: 0.75 } } }, 0.75],
    ["the raw usage before the gateway", { usage: tokenUsage(1, 1, { cost: 0.25 }), providerMetadata: { gateway: { cost: 0.5 } } }, 0.25],
    [
      "the first usable amount",
      { usage: tokenUsage(1, 1, { cost: -1 }), providerMetadata: { gateway: { cost: "0.5", costUsd: 0 } } },
      0,
    ],
    ["nowhere", {}, undefined],
  ])("take the cost from %s", async (_case, finishExtra, costUsd) => {
    const [diagnostics] = await diagnosticsOf([[finish(finishExtra)]]);

    expect(diagnostics?.costUsd).toBe(costUsd);
  });

  // The messages are 602 or 603 code units long, so all of them need the cut. The index before the
  // colon survives it and shows that warnings 0 to 19 were kept in their order.
  it("keep the first 20 provider warnings, each cut to 500 code units", async () => {
    const warnings = Array.from({ length: 25 }, (_, index) => ({ type: "other" as const, message: `${index}:${"w".repeat(600)}` }));

    const [diagnostics] = await diagnosticsOf([[{ type: "stream-start", warnings }, finish()]]);

    expect(diagnostics?.warnings).toHaveLength(20);
    expect(diagnostics?.warnings?.every((warning) => warning.length === 500)).toBe(true);
    expect(diagnostics?.warnings?.map((warning) => warning.split(":")[0])).toEqual(Array.from({ length: 20 }, (_, index) => `${index}`));
  });

  // Without a usable step number the diagnostics could not be matched to a step, so the whole
  // event is dropped, not just the number.
  it.each<[string, unknown]>([
    ["no event", undefined],
    ["a negative step", { stepNumber: -1 }],
    ["a fractional step", { stepNumber: 1.5 }],
    ["a step number as text", { stepNumber: "0" }],
  ])("are nothing for %s", (_case, event) => {
    expect(normalizeStepDiagnostics(event)).toBeUndefined();
  });
});

describe("the summary", () => {
  it("carries the usage of the whole reply, not of its last step", async () => {
    // The tool has an `execute`, so its result lets the library go on to the second step. The
    // totals are then 10 + 30 = 40 and 5 + 7 = 12, while the last step alone would give 30 and 7.
    const { adapter } = await runTurn({
      steps: [
        [{ type: "tool-call", toolCallId: "call-1", toolName: "noop", input: "{}" }, finish({ usage: tokenUsage(10, 5) })],
        [...text("a", "Done"), finish({ usage: tokenUsage(30, 7) })],
      ],
      tools: { noop: tool({ inputSchema: jsonSchema<Record<string, unknown>>({ type: "object" }), execute: async () => "ok" }) },
    });

    expect(adapter.project(() => ({ status: "pending" })).output.summary).toEqual({
      finishReason: "stop",
      usage: { inputTokens: 40, outputTokens: 12, totalTokens: 52 },
    });
  });

  // In the second row the numeric finish reason is not text and -4 is out of range, so no key is
  // left and the summary is undefined, not an empty record.
  it.each<[string, unknown, unknown]>([
    ["the step usage when no total is given", { usage: { inputTokens: 4 } }, { usage: { inputTokens: 4 } }],
    ["nothing when neither is usable", { finishReason: 1, usage: { inputTokens: -4 } }, undefined],
  ])("falls back to %s", (_case, event, summary) => {
    expect(normalizeAssistantSummary(event)).toEqual(summary);
  });
});

describe("tool status", () => {
  // The approval flag counts only in the state "approval-responded", where just an explicit false
  // denies the call. Missing or unfamiliar states fall back to "input-available".
  it.each<[unknown, boolean | undefined, ToolCallStatus]>([
    ["input-streaming", undefined, "input-streaming"],
    ["input-available", undefined, "input-available"],
    ["output-available", true, "output-available"],
    ["output-error", undefined, "output-error"],
    ["output-denied", false, "output-denied"],
    ["approval-requested", undefined, "input-available"],
    ["approval-responded", false, "output-denied"],
    ["approval-responded", true, "input-available"],
    ["approval-responded", undefined, "input-available"],
    [undefined, undefined, "input-available"],
    ["some-future-state", undefined, "input-available"],
  ])("of state %s with approval %s is %s", (state, approved, status) => {
    expect(toolStatus(state, approved)).toBe(status);
  });
});

describe("a warning", () => {
  // A record that contains itself makes `JSON.stringify` throw. The row using it also has no
  // prototype, hence no `toString`, so plain string conversion throws as well and only the fixed
  // text remains.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  // In the last row the emoji takes two code units, 501 in all. A cut at exactly 500 would keep
  // half of the surrogate pair, so the result stops at 499.
  it.each<[string, unknown, string]>([
    ["a text", "Temperature ignored", "Temperature ignored"],
    ["a record with a message", { type: "other", message: "Seed unsupported" }, "Seed unsupported"],
    ["a record with only a type", { type: "unsupported", feature: "topK" }, "unsupported"],
    ["another record", { code: 7 }, '{"code":7}'],
    ["a value without JSON form", 10n, "10"],
    ["a value with neither form", Object.assign(Object.create(null) as object, { loop: cyclic }), "[object Object]"],
    ["a long text", "x".repeat(700), "x".repeat(500)],
    ["a text whose cut would split a character", `${"x".repeat(499)}😀`, "x".repeat(499)],
  ])("from %s", (_case, value, warning) => {
    expect(normalizedWarning(value)).toBe(warning);
  });
});
