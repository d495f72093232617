import { afterEach, describe, expect, it, vi } from "vitest";
import { closedLoopbackAddress } from "../../../../test/support/closed-port.js";
import { useProviderStandIns, never, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import { createOllamaModelDiscovery } from "./ollama-discovery.js";

const startStandIn = useProviderStandIns();

afterEach(() => {
  // Only the time-out test fakes the timers; restoring them here covers the case where that test
  // fails halfway.
  vi.useRealTimers();
});

const details = {
  parent_model: "",
  format: "gguf",
  family: "llama",
  families: ["llama"],
  parameter_size: "8.0B",
  quantization_level: "Q4_K_M",
};

/**
 * Discovery takes the id from `model` and the creation time from `modified_at`; the other fields
 * only make the reply realistic.
 */
function installed(name: string, modifiedAt: string) {
  return { name, model: name, modified_at: modifiedAt, size: 4_920_753_328, digest: `${name}-digest`, details };
}

/**
 * Has no `modified_at`, so a model known only from this list ends up with `created` 0.
 */
function running(name: string, expiresAt: string, sizeVram: number) {
  return {
    name,
    model: name,
    size: 6_654_289_920,
    digest: `${name}-digest`,
    details,
    expires_at: expiresAt,
    size_vram: sizeVram,
    context_length: 4096,
  };
}

/** An Ollama server answering the two list operations. */
function ollamaServer(tags: StandInReply, ps: StandInReply) {
  // An unexpected path gets a 404, which makes discovery fail instead of passing unnoticed.
  return startStandIn(({ method, url }) => {
    if (method === "GET" && url === "/api/tags") return tags;
    if (method === "GET" && url === "/api/ps") return ps;
    return { status: 404, text: "404 page not found" };
  });
}

describe("Ollama model discovery", () => {
  it("lists installed models, then running ones it did not know, with the load state of running models", async () => {
    const standIn = await ollamaServer(
      {
        json: {
          models: [
            installed("llama3.1:8b", "2025-05-10T08:06:48.639712648-07:00"),
            installed("qwen3:4b", "2025-06-01T10:00:00Z"),
          ],
        },
      },
      {
        json: {
          models: [
            running("qwen3:4b", "2025-06-02T12:30:00Z", 3_221_225_472),
            running("gemma3:1b", "2025-06-02T12:35:00Z", 1_073_741_824),
          ],
        },
      },
    );
    const models = await createOllamaModelDiscovery({ host: standIn.baseURL, fetch })();

    // The first time has nanoseconds and an offset: 08:06:48 at -07:00 is 15:06:48 UTC, or
    // 1_746_889_608 with the fraction dropped. qwen3:4b is in both lists and keeps its place and
    // `created` while gaining the load state; gemma3:1b is only running and comes last.
    expect(models).toEqual([
      {
        id: "llama3.1:8b",
        globalId: "Ollama | llama3.1:8b",
        provider: "Ollama",
        created: 1_746_889_608,
        owned_by: "localhost",
      },
      {
        id: "qwen3:4b",
        globalId: "Ollama | qwen3:4b",
        provider: "Ollama",
        created: 1_748_772_000,
        owned_by: "localhost",
        expiresAt: new Date("2025-06-02T12:30:00Z"),
        sizeVram: 3_221_225_472,
      },
      {
        id: "gemma3:1b",
        globalId: "Ollama | gemma3:1b",
        provider: "Ollama",
        created: 0,
        owned_by: "localhost",
        expiresAt: new Date("2025-06-02T12:35:00Z"),
        sizeVram: 1_073_741_824,
      },
    ]);
    // `toEqual` would accept a `providerLabel` that is present but undefined, so the missing key
    // is checked on its own.
    expect(models.some((model) => "providerLabel" in model)).toBe(false);
  });

  // The targets are functions because their addresses exist only once a test runs. In the second
  // case just the installed list fails, which is enough to fail the whole discovery.
  it.each([
    ["a server that is not there", async () => ({ host: await closedLoopbackAddress() })],
    [
      "a server that answers with an error",
      async () => ({
        host: (await ollamaServer({ status: 500, json: { error: "llama runner crashed" } }, { json: { models: [] } }))
          .baseURL,
      }),
    ],
  ])("reports %s as not running, with the cause attached", async (_case, target) => {
    // The rejection is turned into a value so that both its message and its cause can be examined.
    const error: unknown = await createOllamaModelDiscovery({ ...(await target()), fetch })().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("Ollama is not running");
    expect((error as Error).cause).toBeInstanceOf(Error);
  });

  it("gives up after 10 seconds and drops both requests", async () => {
    // Must come before discovery starts, or its deadline would be set on the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const standIn = await startStandIn(never);
    const outcome = createOllamaModelDiscovery({ host: standIn.baseURL, fetch })().then(
      () => "answered",
      (error: unknown) => (error instanceof Error ? error.message : "not an error"),
    );
    // Discovery asks for both lists at once, so two requests are open when the time runs out.
    await standIn.whenRequests(2);

    await vi.advanceTimersByTimeAsync(9_999);
    const early = await Promise.race([outcome, Promise.resolve("pending")]);
    await vi.advanceTimersByTimeAsync(1);

    expect(early).toBe("pending");
    expect(await outcome).toBe("Ollama model discovery timed out");
    await standIn.whenDropped(2);
  });

  it("shares one running discovery between callers, and asks again once it has settled", async () => {
    // The promise's executor runs at once and replaces this empty function, so `release` is ready
    // before the server starts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const standIn = await startStandIn(async ({ url }) => {
      // Holds back both replies, which keeps the first discovery running while the second call is
      // made.
      await held;
      return { json: { models: url === "/api/tags" ? [installed("llama3.1:8b", "2025-05-10T08:06:48Z")] : [] } };
    });
    const discover = createOllamaModelDiscovery({ host: standIn.baseURL, fetch });

    const first = discover();
    const second = discover();
    await standIn.whenRequests(2);
    release();

    // `toBe` asks for the very same array, not merely an equal one.
    expect(await first).toBe(await second);
    // Sorted because the two parallel requests may arrive in either order.
    expect(standIn.seen.map(({ url }) => url).sort()).toEqual(["/api/ps", "/api/tags"]);
    await discover();
    // Two requests from the shared discovery and two from the later one.
    expect(standIn.seen).toHaveLength(4);
  });
});
