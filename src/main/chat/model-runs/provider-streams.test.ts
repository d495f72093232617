import { tool } from "ai";
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { captureConsole } from "../../../../test/support/console-capture.js";
import {
  anthropicStreams,
  deepSeekStreams,
  geminiStreams,
  reasoningFieldStreams,
  responsesStreams,
  type ProviderStreams,
} from "../../../../test/support/provider-streams.js";
import { useStreamStandIns } from "../../../../test/support/sse-stand-in.js";
import type { ModelConfig } from "../../providers/index.js";
import type { AssistantUIStreamAdapter } from "../stream-projection/index.js";
import { executeTextModel } from "./text-run.js";

captureConsole();
const standIn = useStreamStandIns();

const allFailed = () => ({ status: "failed" as const, warning: "" });

/** Runs one turn against `config` and answers with the output as stored at its end, and that end. */
async function runTurn(config: ModelConfig, extra: { additionalTools?: Parameters<typeof executeTextModel>[0]["additionalTools"] } = {}) {
  // Replaced by each snapshot, so after the run it is the latest adapter. It stays undefined when
  // no snapshot came, and the steps are then an empty list.
  let adapter: AssistantUIStreamAdapter | undefined;
  const ends: string[] = [];
  const text = await executeTextModel(
    { resolvedConfig: config, messages: [{ role: "user", content: "Hi" }], ...extra },
    {
      onSnapshot: (latest) => void (adapter = latest),
      onStepDiagnostics: (latest, step, diagnostics) => latest.setStepDiagnostics(step, diagnostics),
      onFinish: () => void ends.push("finish"),
      onError: (message) => void ends.push(`error: ${message}`),
    },
    { getAllTools: () => ({}) },
  );
  // Projected only after the run has settled, so that the diagnostics handed over by
  // onStepDiagnostics are in the steps as well.
  const steps = adapter?.project(allFailed).output.steps ?? [];
  return { text, ends, parts: steps.flatMap((step) => step.parts), steps };
}

describe("reasoning from an OpenAI-compatible endpoint", () => {
  it.each([["reasoning_content"], ["reasoning"]] as const)("is kept when sent in the %s field", async (field) => {
    const server = await standIn(() => reasoningFieldStreams(field, "Weighing it up", "Four."));

    const { text, ends, parts } = await runTurn({ provider: "OpenAICompatible", model: "m", apiKey: "sk-test", baseURL: `${server.baseURL}/v1` });

    // Errors go into the same list with their message, so a failed run shows its reason in the
    // assertion's output.
    expect(ends).toEqual(["finish"]);
    expect(text).toBe("Four.");
    // The whole list is compared, which also fixes the order, reasoning before text, and rules out
    // a part stored twice.
    expect(parts).toEqual([
      { type: "reasoning", text: "Weighing it up" },
      { type: "text", text: "Four." },
    ]);
  });

  it("keeps a recorded DeepSeek reply's reasoning, text and reasoning tokens, asked as before", async () => {
    const server = await standIn(() => deepSeekStreams.text("Hello! How can I help?"));

    // The extra header is there to show that configured headers travel beside the authorization
    // header built from the key.
    const { parts, steps } = await runTurn({ ...deepSeekStreams.config(server.baseURL), headers: { "X-Team": "blue" } });

    expect(parts).toEqual([
      { type: "reasoning", text: "The user greets; answer briefly." },
      { type: "text", text: "Hello! How can I help?" },
    ]);
    expect(steps[0]?.diagnostics?.usage).toMatchObject({ inputTokens: 9, outputTokens: 12, reasoningTokens: 8 });
    const [request] = server.requests;
    expect(request).toMatchObject({ url: "/v1/chat/completions", headers: { authorization: "Bearer sk-test", "x-team": "blue" } });
    // The fallback to an empty object makes a request that was never sent fail as a mismatch and
    // not as a JSON parse error.
    expect(JSON.parse(request?.body ?? "{}")).toMatchObject({ model: "deepseek-reasoner", stream: true, stream_options: { include_usage: true } });
  });
});

describe("a tool call refused before it ran, in recorded provider streams", () => {
  // The only tool offered. It takes a string query, so one case below misses it by name and the
  // other by giving the number 42.
  const offered = { search_history: tool({ description: "Search past chats", inputSchema: z.object({ query: z.string() }), execute: async () => [] }) };
  const providers: [string, ProviderStreams][] = [
    ["DeepSeek", deepSeekStreams],
    ["OpenAI Responses", responsesStreams],
    ["Anthropic", anthropicStreams],
    ["Gemini", geminiStreams],
  ];
  // Each row holds the case's name, the tool name, the arguments as the JSON text the model
  // streams, and the same arguments parsed, as the stored call must show them.
  const calls: [string, string, string, unknown][] = [
    ["a tool the turn did not offer", "get_weather", '{"city":"Oslo"}', { city: "Oslo" }],
    ["arguments the tool's schema refuses", "search_history", '{"query":42}', { query: 42 }],
  ];

  // Crosses the four providers with the two calls, which gives eight tests.
  it.each(providers.flatMap(([name, streams]) => calls.map(([call, toolName, args, input]) => [name, call, streams, toolName, args, input] as const)))(
    "%s: a call of %s keeps the model's arguments and its error",
    async (_provider, _call, streams, toolName, args, input) => {
      // Only the first request is answered with the tool call. The text comes with the second, so
      // the test passes only if the run goes on after the refusal.
      const server = await standIn((_request, index) => (index === 0 ? streams.toolCall(toolName, args) : streams.text("Let me answer without it.")));

      const { ends, parts } = await runTurn(streams.config(server.baseURL), { additionalTools: offered });

      expect(ends).toEqual(["finish"]);
      const call = parts.find((part) => part.type === "tool");
      expect(call).toMatchObject({ type: "tool", call: { toolName, status: "output-error", input } });
      // The wording is left open, but it must name the tool. The condition narrows the part's
      // type, and a missing tool part gives an empty text, which fails.
      expect(call?.type === "tool" ? call.call.errorText : "").toContain(toolName);
      expect(parts.at(-1)).toEqual({ type: "text", text: "Let me answer without it." });
    },
  );
});
