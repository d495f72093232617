/*
 * Exercises the catalog listing in two halves. The fetching half talks to a real HTTP server on
 * the loopback address, which records what it was asked, except for the time-out case, where a
 * fake fetch hangs under fake timers. The conforming half feeds raw replies straight to the
 * conversion and checks order, filtering, field fallbacks and malformed input.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { conformOpenAICodexModels } from "./conform-codex-models.js";
import { fetchOpenAICodexModels } from "./model-catalog.js";
import type { OpenAICodexRequestAuth } from "./openai-codex-auth.js";

afterEach(() => {
  // Runs after a failed case too, so the fake clock of the time-out case cannot leak into cases
  // that use real servers.
  vi.useRealTimers();
});

const servers: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its servers, so a later case does not
  // close the same server again.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

interface SeenRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** The Codex backend under "/backend-api/codex", answering the catalog with `status` and `body`. */
async function startBackend(status: number, body: string): Promise<{ baseURL: string; seen: SeenRequest[] }> {
  const seen: SeenRequest[] = [];
  const server = http.createServer((request, response) => {
    seen.push({ url: request.url ?? "", headers: request.headers });
    response.writeHead(status, { "Content-Type": "application/json" }).end(body);
  });
  servers.push(server);
  // Port 0 lets the system choose a free port, which is known only once the server listens;
  // reading the address earlier would find none.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/backend-api/codex/`, seen };
}

const signedIn = async (): Promise<OpenAICodexRequestAuth> => ({
  accessToken: "access-1",
  headers: { "ChatGPT-Account-ID": "acct-1", "X-OpenAI-Fedramp": "true" },
});

describe("the Codex catalog listing", () => {
  it("asks for the catalog version with the account's credentials and lists its models", async () => {
    const backend = await startBackend(200, JSON.stringify({ models: [{ slug: "gpt-5-codex", display_name: "GPT-5 Codex", context_window: 272_000 }] }));

    const models = await fetchOpenAICodexModels({ baseURL: backend.baseURL, fetch: globalThis.fetch, requestAuth: signedIn });

    // The base address ends in a slash and the path "/models" starts with one, yet a single slash
    // must remain. The version in the query is added while the address is built, not by the
    // caller.
    expect(backend.seen[0]?.url).toBe("/backend-api/codex/models?client_version=0.999.0");
    // Node lowercases incoming header names, hence the lower-case keys for headers sent in mixed
    // case.
    expect(backend.seen[0]?.headers).toMatchObject({
      authorization: "Bearer access-1",
      "chatgpt-account-id": "acct-1",
      "x-openai-fedramp": "true",
    });
    expect(models).toEqual([
      {
        id: "gpt-5-codex",
        globalId: "OpenAICodex | gpt-5-codex",
        provider: "OpenAICodex",
        providerLabel: "OpenAI Codex",
        name: "GPT-5 Codex",
        context_length: 272_000,
        created: 0,
        owned_by: "openai-codex",
      },
    ]);
  });

  // The 401 body carries its own message, which wins; the 500 has an empty body, so the fallback
  // text with the status is used.
  it.each([
    ["the body's message", 401, '{"detail":{"message":"Token expired"}}', "Token expired"],
    ["the status without a body", 500, "", "OpenAI Codex API error: 500"],
  ])("fails with %s", async (_case, status, body, message) => {
    const backend = await startBackend(status, body);
    await expect(fetchOpenAICodexModels({ baseURL: backend.baseURL, fetch: globalThis.fetch, requestAuth: signedIn })).rejects.toThrow(
      message,
    );
  });

  it("fails with the sign-in's error before asking the backend", async () => {
    const backend = await startBackend(200, "{}");
    const signedOut = () => Promise.reject(new Error("OpenAI Codex is not signed in"));

    await expect(fetchOpenAICodexModels({ baseURL: backend.baseURL, fetch: globalThis.fetch, requestAuth: signedOut })).rejects.toThrow(
      "OpenAI Codex is not signed in",
    );
    // The server is up and would have answered 200, so an empty list proves that the credentials
    // are awaited before the request is made.
    expect(backend.seen).toEqual([]);
  });

  it("gives the backend 30 seconds", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Settles only through the abort signal and rejects with the signal's reason, so the test
    // would hang if the signal were not passed on to fetch.
    const hanging: typeof globalThis.fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));

    // The catch is attached before the clock moves, so the rejection is already handled when it
    // occurs during the advance.
    const outcome = fetchOpenAICodexModels({ baseURL: "https://codex.test", fetch: hanging, requestAuth: signedIn }).catch(
      (error: Error) => error.message,
    );
    // The async variant lets pending promises run as time advances. That matters because the
    // deadline starts only after the awaited credentials have arrived.
    await vi.advanceTimersByTimeAsync(30_000);

    expect(await outcome).toBe("OpenAI Codex model listing timed out");
  });
});

describe("conforming the catalog", () => {
  it("orders by priority, unranked last, then by slug", () => {
    // "a" has priority 1; "b" and "c" tie at 2 and fall back to their slugs. The text "1" of "y"
    // does not count as a priority, so "y" joins the unranked "z" at the end, again by slug.
    const models = conformOpenAICodexModels({
      models: [{ slug: "b", priority: 2 }, { slug: "z" }, { slug: "a", priority: 1 }, { slug: "c", priority: 2 }, { slug: "y", priority: "1" }],
    });
    expect(models.map((model) => model.id)).toEqual(["a", "b", "c", "y", "z"]);
  });

  // A missing visibility or API flag keeps the entry; it takes an explicit "hide" or false to drop
  // it. A slug is required, since it becomes the model's id.
  it.each([
    ["hidden", { slug: "m", visibility: "hide" }, false],
    ["listed", { slug: "m", visibility: "list" }, true],
    ["without a visibility", { slug: "m" }, true],
    ["not supported in the API", { slug: "m", supported_in_api: false }, false],
    ["supported in the API", { slug: "m", supported_in_api: true }, true],
    ["with a blank slug", { slug: "  " }, false],
    ["without a slug", { display_name: "No slug" }, false],
  ])("keeps an entry %s: %s", (_case, entry, kept) => {
    expect(conformOpenAICodexModels({ models: [entry] })).toHaveLength(kept ? 1 : 0);
  });

  // Wrongly typed fields count as missing: the name 7 gives way to the slug "m", and the text
  // "100" gives way to the maximum of 200. With both windows numeric, 100 wins over 200.
  it.each([
    ["names a model by its slug without a display name", { slug: "m", display_name: 7 }, { name: "m" }],
    ["takes the context window", { slug: "m", context_window: 100, max_context_window: 200 }, { context_length: 100 }],
    ["falls back to the largest context window", { slug: "m", context_window: "100", max_context_window: 200 }, { context_length: 200 }],
    ["keeps a text description", { slug: "m", description: "Fast" }, { description: "Fast" }],
  ])("%s", (_case, entry, fields) => {
    expect(conformOpenAICodexModels({ models: [entry] })[0]).toMatchObject(fields);
  });

  // A malformed reply yields an empty list instead of an exception, even when the reply is null.
  it.each([["no list", {}], ["a list that is no list", { models: "none" }], ["no record", null]])("reads %s as empty", (_case, reply) => {
    expect(conformOpenAICodexModels(reply)).toEqual([]);
  });
});
