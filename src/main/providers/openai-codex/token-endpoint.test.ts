/*
 * Checks the limits on token requests and the wording of their errors. The code exchange and the
 * refresh run through the same two tests, one with a fetch that never answers and one with real
 * loopback servers that redirect. The error reader is called directly with hand-made responses.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TokenEndpoint } from "./token-endpoint.js";
import { readTokenError } from "./token-error.js";

afterEach(() => {
  vi.useRealTimers();
});

const servers: http.Server[] = [];
afterEach(async () => {
  // Empties the list while closing, so no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function serve(handle: http.RequestListener): Promise<string> {
  const server = http.createServer(handle);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A server that never answers; only the caller's abort ends the request. */
const hangingFetch: typeof globalThis.fetch = (_input, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));

/**
 * Each entry pairs a name for the test title with a call, so both kinds of request face the same
 * checks.
 */
const requests: [string, (endpoint: TokenEndpoint) => Promise<unknown>][] = [
  ["code exchange", (endpoint) => endpoint.exchangeCodeForTokens({ code: "c", redirectUri: "http://localhost:1455/auth/callback", codeVerifier: "v" })],
  ["refresh", (endpoint) => endpoint.refresh("r")],
];

describe("the token endpoint", () => {
  it.each(requests)("gives the %s 30 seconds", async (_case, send) => {
    // Faked before the request is sent, so its timeout lands on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const endpoint = new TokenEndpoint({ fetch: hangingFetch, issuer: "https://issuer.test", clientId: "client" });

    let settled = false;
    // Both outcomes become a text, so a rejection during the clock's advance is already handled
    // and an unexpected answer shows up as such.
    const outcome = send(endpoint).then(
      () => "answered",
      (error: Error) => error.message,
    ).finally(() => (settled = true));
    // One millisecond short of 30 seconds the request must still be pending; the next one ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toBe("OpenAI Codex token request timed out");
  });

  it.each(requests)("does not follow a redirect of the %s", async (_case, send) => {
    const elsewhere: string[] = [];
    const other = await serve((request, response) => {
      elsewhere.push(request.url ?? "");
      response.end("{}");
    });
    // A 307 keeps the method and the body, so a client that followed it would post the code or the
    // refresh token to the other server.
    const issuer = await serve((_request, response) => response.writeHead(307, { Location: `${other}/oauth/token` }).end());
    const endpoint = new TokenEndpoint({ fetch: globalThis.fetch, issuer, clientId: "client" });

    await expect(send(endpoint)).rejects.toThrow();
    // The rejection alone could have another cause; the empty list proves that nothing reached the
    // redirect's target.
    expect(elsewhere).toEqual([]);
  });
});

describe("reading the token endpoint's error", () => {
  // The cases show the order of choice: with both an error record and a description, "Bad code"
  // wins over "other"; a code alone is used as it is; a body without either is trimmed, so " {} "
  // gives "{}".
  it.each<[string, number, string, string]>([
    ["the description beside an error code", 400, '{"error":"invalid_grant","error_description":"Refresh token expired"}', "Refresh token expired"],
    ["the message of an error record first", 400, '{"error":{"message":"Bad code"},"error_description":"other"}', "Bad code"],
    ["an error code alone", 400, '{"error":"invalid_request"}', "invalid_request"],
    ["JSON without a message as its text", 400, " {} ", "{}"],
    ["a text body trimmed", 503, " Gateway down\n", "Gateway down"],
    ["an empty body as the status", 502, "", "OpenAI Codex auth error: HTTP 502"],
  ])("answers %s", async (_case, status, body, message) => {
    expect(await readTokenError(new Response(body, { status }), [])).toBe(message);
  });

  // Each emoji takes two UTF-16 units. Array.from counts whole characters, so 500 of them are 1000
  // units, and isWellFormed would be false if the cut had split a pair.
  it("cuts a long text to 500 characters, never inside a character", async () => {
    const message = await readTokenError(new Response(JSON.stringify({ error_description: "😀".repeat(800) }), { status: 400 }), []);
    expect(Array.from(message)).toHaveLength(500);
    expect(message.isWellFormed()).toBe(true);
  });
});
