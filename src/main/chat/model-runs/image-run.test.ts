import { describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useStreamStandIns, type StreamReply } from "../../../../test/support/sse-stand-in.js";
import type { ModelRunRequest } from "./run-types.js";
import { runImageGeneration } from "./image-run.js";

captureConsole();
const standIn = useStreamStandIns();
const PNG_BASE64 = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString("base64");

/**
 * The request builder is returned as a function because the base URL is known only once the server
 * is up. Fields in extra replace the defaults whole, so passing messages drops the default prompt
 * and its image.
 */
async function gateway(reply: () => StreamReply) {
  const server = await standIn(reply);
  const request = (extra: Partial<ModelRunRequest> = {}): ModelRunRequest => ({
    resolvedConfig: { provider: "AIGateway", model: "bfl/flux", apiKey: "k", baseURL: server.baseURL, isImageOnly: true },
    messages: [{ role: "user", content: [{ type: "text", text: "A red fox" }, { type: "image", image: `data:image/png;base64,${PNG_BASE64}` }] }],
    ...extra,
  });
  return { server, request };
}

/**
 * Every callback is written down as one string, so a single array comparison shows both which
 * callbacks ran and in what order.
 */
function recordRun() {
  const events: string[] = [];
  return {
    events,
    callbacks: {
      onStart: () => void events.push("start"),
      onImages: async (images: { mediaType: string }[]) => void events.push(`images: ${images.map((image) => image.mediaType).join(", ")}`),
      onFinish: () => void events.push("finish"),
      onAbort: () => void events.push("abort"),
      onError: (message: string) => void events.push(`error: ${message}`),
    },
  };
}

describe("an image run", () => {
  it("hands over the images, then finishes, sending the prompt with its reference image", async () => {
    const { server, request } = await gateway(() => ({ status: 200, json: { images: [PNG_BASE64] } }));
    const run = recordRun();

    expect(await runImageGeneration(request(), run.callbacks)).toBe("");

    expect(run.events).toEqual(["start", "images: image/png", "finish"]);
    // The user's text and the image travel apart: the text alone is the prompt, and the image part
    // arrives as one file.
    const body = JSON.parse(server.requests[0]!.body) as { prompt: string; files?: unknown[] };
    expect(body.prompt).toBe("A red fox");
    expect(body.files).toHaveLength(1);
  });

  it.each<[string, StreamReply, string]>([
    ["no image at all", { status: 200, json: { images: [] } }, "error: No images were generated"],
    ["a refused request", { status: 400, json: { error: { message: "Prompt refused", type: "invalid_request_error" } } }, "error: Prompt refused"],
  ])("ends in error for %s", async (_case, reply, event) => {
    const { request } = await gateway(() => reply);
    const run = recordRun();

    await runImageGeneration(request(), run.callbacks);

    // Only the last event is compared, and only for containing the text, so wording around the
    // message may vary.
    expect(run.events.at(-1)).toContain(event);
  });

  it("ends with the time-out text when the call outlives its limit", async () => {
    const { request } = await gateway(() => ({ events: [], stallAfter: 0 }));
    const run = recordRun();

    // The limit of 1,000 ms appears in the message as "1s".
    await runImageGeneration(request(), run.callbacks, { timeoutMs: 1_000 });

    expect(run.events.at(-1)).toBe("error: Image generation timed out after 1s");
  });

  it("ends aborted, not in error, when the turn is aborted", async () => {
    const { request } = await gateway(() => ({ events: [], stallAfter: 0 }));
    const run = recordRun();
    const controller = new AbortController();
    // The delay lets the run report its start first; the reply stalls, so the abort is what ends
    // it.
    setTimeout(() => controller.abort(), 50);

    await runImageGeneration(request({ abortSignal: controller.signal }), run.callbacks);

    // Comparing the whole list also proves that neither an error nor a finish follows the abort.
    expect(run.events).toEqual(["start", "abort"]);
  });

  it("refuses a request whose last message is not the user's, and a provider without images", async () => {
    const { request } = await gateway(() => ({ status: 200, json: { images: [PNG_BASE64] } }));
    const run = recordRun();

    // The server would answer with a valid image, so both errors must come from the request
    // itself. The two runs share one recorder, and the filter leaves other events out of the
    // comparison.
    await runImageGeneration(request({ messages: [{ role: "assistant", content: "hi" }] }), run.callbacks);
    await runImageGeneration(request({ resolvedConfig: { provider: "OpenAI", model: "m", apiKey: "k" } }), run.callbacks);

    expect(run.events.filter((event) => event.startsWith("error"))).toEqual([
      "error: Image generation: no user message in assembled request",
      "error: Provider OpenAI does not support image generation",
    ]);
  });
});
