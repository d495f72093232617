import http from "node:http";
import type { AddressInfo } from "node:net";
import { APICallError } from "ai";
import { describe, expect, it } from "vitest";
import { closedLoopbackAddress } from "../../../test/support/closed-port.js";
import { CONNECTION_DROPPED, INVALID_BASE_URL, describeConnectionFailure } from "./connection-failure.js";
import { fetchWithSystemProxy } from "./fetch-with-system-proxy.js";

/** What the HTTP client throws for `url`. */
async function failureOf(url: string): Promise<unknown> {
  return fetchWithSystemProxy(url).then(
    () => {
      throw new Error(`${url} answered`);
    },
    (error: unknown) => error,
  );
}

/** The failure of reading a reply whose server went away after its first event. */
async function droppedReplyFailure(): Promise<unknown> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/event-stream" }).write("data: {}\n\n");
    setImmediate(() => response.socket?.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  try {
    const response = await fetchWithSystemProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return await response.text().then(() => new Error("the reply was complete"), (error: unknown) => error);
  } finally {
    server.close();
  }
}

/** The HTTP client's "fetch failed" over a system error of `code`, as the resolver or the socket raise it. */
function clientFailure(code: string, fields: Record<string, unknown> = {}): TypeError {
  return new TypeError("fetch failed", { cause: Object.assign(new Error(`${code} from the system`), { code, ...fields }) });
}

/** As the model library passes such a failure on. */
function asLibraryFailure(failure: unknown, url: string, statusCode?: number): APICallError {
  return new APICallError({ message: "Cannot connect to API: fetch failed", url, requestBodyValues: {}, cause: failure, statusCode });
}

describe("describeConnectionFailure", () => {
  it("names a refused port by its address", async () => {
    const address = await closedLoopbackAddress();

    expect(describeConnectionFailure(await failureOf(`${address}/v1/models`))).toBe(`Cannot connect to ${new URL(address).host}: connection refused`);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["a base address that is no address", () => failureOf("not a url at all/models"), INVALID_BASE_URL],
    ["a port the HTTP client refuses to use", () => failureOf("http://127.0.0.1:1/models"), "Cannot connect to the server: the port is not allowed"],
    ["a reply cut off by the server", droppedReplyFailure, CONNECTION_DROPPED],
    ["an unknown host", async () => clientFailure("ENOTFOUND", { hostname: "llm.example.invalid" }), "Cannot connect to llm.example.invalid: host not found"],
    ["a connection that timed out", async () => clientFailure("UND_ERR_CONNECT_TIMEOUT"), "Cannot connect to the server: timed out"],
    ["an IPv6 address", async () => clientFailure("ECONNREFUSED", { address: "::1", port: 8080 }), "Cannot connect to [::1]:8080: connection refused"],
    ["a self-signed certificate", async () => clientFailure("DEPTH_ZERO_SELF_SIGNED_CERT"), "Cannot connect to the server: the server's certificate is self-signed"],
    ["a reset connection", async () => clientFailure("ECONNRESET"), CONNECTION_DROPPED],
  ])("tells %s", async (_case, fail, text) => {
    expect(describeConnectionFailure(await fail())).toBe(text);
  });

  it.each<[string, unknown, string | undefined]>([
    [
      "the request's host when the cause names none, without user-info or query",
      asLibraryFailure(clientFailure("ETIMEDOUT"), "https://user:secret@llm.example:8443/v1/chat?key=sk-123"),
      "Cannot connect to llm.example:8443: timed out",
    ],
    ["a reply of status 200 cut off, without naming the success", asLibraryFailure(new TypeError("terminated"), "http://h/v1", 200), CONNECTION_DROPPED],
    ["nothing for a refusal the server sent", asLibraryFailure(undefined, "http://h/v1", 401), undefined],
    ["nothing for an error of another kind", new Error("Ollama is not running"), undefined],
    ["nothing for a value that is no error", "fetch failed", undefined],
  ])("gives %s", (_case, failure, text) => {
    expect(describeConnectionFailure(failure)).toBe(text);
  });

  it("ends on a cause that loops back", () => {
    const looping = new TypeError("fetch failed");
    looping.cause = looping;

    expect(describeConnectionFailure(looping)).toBeUndefined();
  });
});
