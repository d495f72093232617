import { generateText, Output } from "ai";
import { describe, expect, it } from "vitest";
import { chatCompletionReply, useProviderStandIns, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import { z } from "zod";
import type { ModelConfig } from "../model-config.js";
import { getImageModel, getLanguageModel, getStructuredOutputLanguageModel } from "./model-factories.js";

const standIn = useProviderStandIns();

/** A stand-in provider that records every request and answers each with `reply`. */
async function provider(reply: () => StandInReply) {
  const server = await standIn(reply);
  return { base: server.baseURL, requests: server.seen };
}

const responsesReply = (text: string) => ({
  id: "resp_1",
  created_at: 1,
  model: "m",
  output: [{ type: "message", id: "msg_1", role: "assistant", content: [{ type: "output_text", text, annotations: [] }] }],
  usage: { input_tokens: 1, output_tokens: 1 },
});

const ollamaReply = (content: string) => ({
  model: "qwen3",
  created_at: "2026-01-01T00:00:00Z",
  message: { role: "assistant", content },
  done: true,
  done_reason: "stop",
  prompt_eval_count: 1,
  eval_count: 1,
});

const ask = (config: ModelConfig) => generateText({ model: getLanguageModel(config), prompt: "Hi", maxRetries: 0 });

describe("language models", () => {
  it.each<[string, ModelConfig["provider"], string]>([
    ["OpenAI through its Responses interface", "OpenAI", "/v1/responses"],
    ["the Codex backend through the Responses interface", "OpenAICodex", "/v1/responses"],
  ])("call %s with the key and the config's headers", async (_case, providerId, path) => {
    const service = await provider(() => ({ json: responsesReply("Hello") }));
    const headers = { "ChatGPT-Account-ID": "acct-1" };

    const { text } = await ask({ provider: providerId, model: "m", apiKey: "sk-1", baseURL: `${service.base}/v1`, headers });

    expect(text).toBe("Hello");
    expect(service.requests[0]).toMatchObject({ method: "POST", url: path });
    expect(service.requests[0]?.headers).toMatchObject({ authorization: "Bearer sk-1", "chatgpt-account-id": "acct-1" });
  });

  it("calls a user-defined endpoint through chat completions at its runtime base", async () => {
    const service = await provider(() => chatCompletionReply("From the endpoint"));

    const { text } = await ask({ provider: "OpenAICompatible", model: "local", apiKey: "k", baseURL: `${service.base}/v1`, headers: { "X-Team": "blue" } });

    expect(text).toBe("From the endpoint");
    expect(service.requests[0]?.url).toBe("/v1/chat/completions");
    expect(service.requests[0]?.headers["x-team"]).toBe("blue");
  });

  it.each<[ModelConfig["provider"]]>([["OpenRouter"], ["GoogleGenAI"], ["AIGateway"]])(
    "names the application to %s, letting a config header win",
    async (providerId) => {
      const service = await provider(() => ({ status: 400, json: { error: { message: "stop here" } } }));

      await ask({ provider: providerId, model: "m", apiKey: "k", baseURL: service.base, headers: { "X-Title": "Mine" } }).catch(() => {});
      await ask({ provider: providerId, model: "m", apiKey: "k", baseURL: service.base }).catch(() => {});

      expect(service.requests.map((request) => request.headers["x-title"])).toEqual(["Mine", "ZiruvEver"]);
      expect(service.requests[1]?.headers["http-referer"]).toBe("https://ziruvever.app");
    },
  );

  it("splits a local model's think section into reasoning", async () => {
    const service = await provider(() => ({ json: ollamaReply("<think>Weighing it up</think>The answer is 4.") }));

    const result = await ask({ provider: "Ollama", model: "qwen3", baseURL: `${service.base}/api` });

    expect(result.reasoningText).toBe("Weighing it up");
    expect(result.text).toBe("The answer is 4.");
    expect(service.requests[0]?.url).toBe("/api/chat");
  });

  it("passes think tags of other providers on as text", async () => {
    const service = await provider(() => chatCompletionReply("<think>kept</think>Answer"));

    const result = await ask({ provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: service.base });

    expect(result.text).toBe("<think>kept</think>Answer");
    expect(result.reasoningText).toBeUndefined();
  });
});

describe("structured output", () => {
  it("reads a JSON answer fenced in Markdown", async () => {
    const service = await provider(() => chatCompletionReply('```json\n{"title":"Trip plans"}\n```'));
    const model = getStructuredOutputLanguageModel({ provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: service.base });

    const { output } = await generateText({ model, prompt: "Title?", output: Output.object({ schema: z.object({ title: z.string() }) }), maxRetries: 0 });

    expect(output).toEqual({ title: "Trip plans" });
  });
});

describe("image models", () => {
  it("come from the gateway", () => {
    expect(getImageModel({ provider: "AIGateway", model: "bfl/flux", apiKey: "k", isImageOnly: true }).modelId).toBe("bfl/flux");
  });

  it("are refused for a provider without them, before anything is sent", () => {
    expect(() => getImageModel({ provider: "OpenAI", model: "m", apiKey: "k" })).toThrow("Provider OpenAI does not support image generation");
  });
});
